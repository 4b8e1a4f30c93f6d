/**
 * Photos for the browser tests, made in Node: a phone photo of a few megabytes (smooth colour with
 * fine grain, as a camera gives), with an EXIF orientation when asked, and the reading back of the
 * JPEG the stand-in received.
 */
import jpeg from 'jpeg-js';
import { jpegOrientation, withExifOrientation } from '../src/platform/photoFit';

export interface PhotoFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * A `width` × `height` JPEG whose left quarter is red (so a test can tell which way up it came out),
 * the rest a grained gradient; `grain` (0 to 255) makes it heavier.
 */
export function phonePhoto(options: {
  width: number;
  height: number;
  quality?: number;
  grain?: number;
  orientation?: number;
  name?: string;
}): PhotoFile {
  const { width, height, quality = 90, grain = 24, orientation } = options;
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      const n = ((seed >>> 24) * grain) / 255;
      const i = (y * width + x) * 4;
      const red = x < width / 4;
      data[i] = red ? 230 : Math.min(255, (x / width) * 200 + n);
      data[i + 1] = red ? 20 : Math.min(255, (y / height) * 200 + n);
      data[i + 2] = red ? 20 : Math.min(255, 120 + n);
      data[i + 3] = 255;
    }
  }
  let bytes = new Uint8Array(jpeg.encode({ data, width, height }, quality).data);
  if (orientation !== undefined) bytes = withExifOrientation(bytes, orientation);
  return {
    name: options.name ?? 'IMG_20261220_101500.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(bytes),
  };
}

/** A received JPEG's size, its EXIF orientation, and whether its left or top edge is the red one. */
export function readPhoto(bytes: Buffer): {
  width: number;
  height: number;
  orientation: number;
  red: 'left' | 'top' | 'right' | 'bottom' | 'none';
} {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  const at = (x: number, y: number) => {
    const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
    return image.data[i]! > 180 && image.data[i + 1]! < 80 && image.data[i + 2]! < 80;
  };
  const w = image.width;
  const h = image.height;
  const red = at(w * 0.05, h / 2)
    ? 'left'
    : at(w / 2, h * 0.05)
      ? 'top'
      : at(w * 0.95, h / 2)
        ? 'right'
        : at(w / 2, h * 0.95)
          ? 'bottom'
          : 'none';
  return { width: w, height: h, orientation: jpegOrientation(new Uint8Array(bytes)), red };
}
