/**
 * Test support for the photo reduction: real JPEG and PNG files made in memory, and a codec that
 * decodes, draws and encodes them with pure-JS codecs and plain pixel arithmetic (Node has no
 * canvas), so a test reads back the very pixels the reduction drew.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import {
  type DecodedPhoto,
  jpegOrientation,
  type Paint2D,
  type PhotoCanvas,
  type PhotoCodec,
  type Size,
  turnsQuarter,
  withExifOrientation,
} from './photoFit';

/** RGBA pixels, 4 bytes each, row after row. */
export interface Raster extends Size {
  readonly data: Uint8Array;
}

export type Rgba = readonly [number, number, number, number];

export function raster(size: Size, paint: (x: number, y: number) => Rgba): Raster {
  const data = new Uint8Array(size.width * size.height * 4);
  for (let y = 0; y < size.height; y++) {
    for (let x = 0; x < size.width; x++) data.set(paint(x, y), (y * size.width + x) * 4);
  }
  return { ...size, data };
}

export function pixel(image: Raster, x: number, y: number): Rgba {
  const i = (y * image.width + x) * 4;
  return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!, image.data[i + 3]!];
}

/** A repeatable draw of pseudo-random numbers (a photo of noise weighs what a detailed photo does). */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function noise(size: Size, seed = 1): Raster {
  const next = seeded(seed);
  return raster(size, () => [next() * 256, next() * 256, next() * 256, 255]);
}

export function encodeJpeg(image: Raster, quality: number, orientation?: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(
    jpeg.encode({ data: Buffer.from(image.data), width: image.width, height: image.height }, quality).data,
  );
  return orientation === undefined ? bytes : withExifOrientation(bytes, orientation);
}

export function encodePng(image: Raster): Uint8Array<ArrayBuffer> {
  const png = new PNG({ width: image.width, height: image.height });
  Buffer.from(image.data).copy(png.data);
  return new Uint8Array(PNG.sync.write(png));
}

export function decodeJpeg(bytes: Uint8Array): Raster {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: image.width, height: image.height, data: image.data };
}

function decodeAny(bytes: Uint8Array): Raster {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const png = PNG.sync.read(Buffer.from(bytes));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  return decodeJpeg(bytes);
}

/**
 * The picture as seen, from the picture as stored with EXIF `orientation`: each seen pixel read
 * from where the orientation says it is stored (written out case by case, apart from the
 * reduction's transforms).
 */
export function orient(image: Raster, orientation: number): Raster {
  const { width: w, height: h } = image;
  const seen = turnsQuarter(orientation) ? { width: h, height: w } : { width: w, height: h };
  const from = (x: number, y: number): [number, number] => {
    switch (orientation) {
      case 2:
        return [w - 1 - x, y];
      case 3:
        return [w - 1 - x, h - 1 - y];
      case 4:
        return [x, h - 1 - y];
      case 5:
        return [y, x];
      case 6:
        return [y, h - 1 - x];
      case 7:
        return [w - 1 - y, h - 1 - x];
      case 8:
        return [w - 1 - y, x];
      default:
        return [x, y];
    }
  };
  return raster(seen, (x, y) => pixel(image, ...from(x, y)));
}

type Matrix6 = [number, number, number, number, number, number];

/** A 2D context over a raster: the transform, rectangles, and images sampled at each pixel's centre. */
class RasterContext implements Paint2D<Raster> {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  imageSmoothingEnabled = true;
  imageSmoothingQuality: ImageSmoothingQuality = 'low';
  private matrix: Matrix6 = [1, 0, 0, 1, 0, 0];

  constructor(readonly target: { width: number; height: number; data: Uint8Array }) {}

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = [a, b, c, d, e, f];
  }

  /** Where the pixel centre (px, py) of the canvas lies in the drawing's own coordinates. */
  private unproject(px: number, py: number): [number, number] {
    const [a, b, c, d, e, f] = this.matrix;
    const det = a * d - b * c;
    const x = px - e;
    const y = py - f;
    return [(d * x - c * y) / det, (-b * x + a * y) / det];
  }

  private each(paint: (u: number, v: number, at: number) => void): void {
    const { width, height } = this.target;
    for (let py = 0; py < height; py++) {
      for (let px = 0; px < width; px++) {
        const [u, v] = this.unproject(px + 0.5, py + 0.5);
        paint(u, v, (py * width + px) * 4);
      }
    }
  }

  private blend(at: number, [r, g, b, a]: Rgba): void {
    const out = this.target.data;
    const alpha = a / 255;
    const under = out[at + 3]! / 255;
    const total = alpha + under * (1 - alpha);
    for (let k = 0; k < 3; k++) {
      const colour = [r, g, b][k]!;
      out[at + k] =
        total === 0 ? 0 : Math.round((colour * alpha + out[at + k]! * under * (1 - alpha)) / total);
    }
    out[at + 3] = Math.round(total * 255);
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    const style = String(this.fillStyle);
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(style);
    if (!hex) throw new Error(`couleur non prise en charge : ${style}`);
    const colour: Rgba = [
      Number.parseInt(hex[1]!, 16),
      Number.parseInt(hex[2]!, 16),
      Number.parseInt(hex[3]!, 16),
      255,
    ];
    this.each((u, v, at) => {
      if (u >= x && u < x + width && v >= y && v < y + height) this.blend(at, colour);
    });
  }

  drawImage(source: Raster, dx: number, dy: number, dw: number, dh: number): void {
    this.each((u, v, at) => {
      if (u < dx || u >= dx + dw || v < dy || v >= dy + dh) return;
      const sx = Math.min(source.width - 1, Math.floor(((u - dx) * source.width) / dw));
      const sy = Math.min(source.height - 1, Math.floor(((v - dy) * source.height) / dh));
      this.blend(at, pixel(source, sx, sy));
    });
  }
}

export interface RasterCodec extends PhotoCodec<Raster> {
  /** How many pictures were decoded. */
  readonly decoded: number;
  /** The size each picture was decoded at, in order. */
  readonly decodedSizes: readonly Size[];
  /** Each JPEG asked for: its size and quality, in order. */
  readonly encoded: readonly { readonly width: number; readonly height: number; readonly quality: number }[];
}

/**
 * A codec of pure-JS decoders and encoders. `decodesOriented` plays a browser that turns a JPEG by
 * its EXIF orientation while decoding it (true) or an older web view that does not (false).
 * `weigh`, when given, stands for the encoder: each JPEG is that many bytes, without being encoded
 * (the pure-JS encoder takes a fifth of a second to start, too long for a test that asks for dozens).
 */
export function rasterCodec(options: {
  decodesOriented: boolean;
  weigh?: (size: Size, quality: number) => number;
}): RasterCodec {
  let decoded = 0;
  const encoded: { width: number; height: number; quality: number }[] = [];
  const decodedSizes: Size[] = [];
  return {
    get decoded() {
      return decoded;
    },
    encoded,
    decodedSizes,
    async decode(blob: Blob, size?: Size): Promise<DecodedPhoto<Raster>> {
      decoded += 1;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let image = decodeAny(bytes);
      if (options.decodesOriented && bytes[0] === 0xff) {
        image = orient(image, jpegOrientation(bytes));
      }
      // Scaled as createImageBitmap's resizeWidth and resizeHeight do, after the turn.
      if (size) {
        const from = image;
        image = raster(size, (x, y) =>
          pixel(
            from,
            Math.min(from.width - 1, Math.floor(((x + 0.5) * from.width) / size.width)),
            Math.min(from.height - 1, Math.floor(((y + 0.5) * from.height) / size.height)),
          ),
        );
      }
      decodedSizes.push({ width: image.width, height: image.height });
      return { source: image, width: image.width, height: image.height, close: () => {} };
    },
    canvas(size: Size): PhotoCanvas<Raster> {
      const target = { ...size, data: new Uint8Array(size.width * size.height * 4) };
      return {
        context: new RasterContext(target),
        toJpeg: async (quality) => {
          encoded.push({ width: size.width, height: size.height, quality });
          const bytes = options.weigh
            ? new Uint8Array(options.weigh(size, quality))
            : encodeJpeg(target, Math.round(quality * 100));
          return new Blob([bytes], { type: 'image/jpeg' });
        },
      };
    },
    decodesOriented: async () => options.decodesOriented,
  };
}
