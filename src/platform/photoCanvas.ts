/**
 * The browser's side of the photo reduction: `createImageBitmap` to decode, an `OffscreenCanvas`
 * where there is one (in a worker above all), else a page canvas, to draw and encode.
 */
import {
  JPEG_TYPE,
  type Paint2D,
  type PhotoCanvas,
  type PhotoCodec,
  type Size,
  withExifOrientation,
} from './photoFit';

type Source = ImageBitmap;

function offscreenCanvas(size: Size): PhotoCanvas<Source> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Contexte 2D indisponible');
  return {
    context: context as Paint2D<Source>,
    toJpeg: (quality) => canvas.convertToBlob({ type: JPEG_TYPE, quality }),
  };
}

function pageCanvas(size: Size): PhotoCanvas<Source> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Contexte 2D indisponible');
  return {
    context: context as Paint2D<Source>,
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('Encodage JPEG impossible'))),
          JPEG_TYPE,
          quality,
        ),
      ),
  };
}

export function hasOffscreenCanvas(): boolean {
  return typeof OffscreenCanvas !== 'undefined' && 'convertToBlob' in OffscreenCanvas.prototype;
}

function makeCanvas(size: Size): PhotoCanvas<Source> {
  return hasOffscreenCanvas() ? offscreenCanvas(size) : pageCanvas(size);
}

let oriented: Promise<boolean> | undefined;

/**
 * Decodes a 2 × 1 JPEG marked "turned a quarter" (orientation 6): a decoder that reads the mark
 * gives 1 × 2. Asked once per page or worker.
 */
function probeOrientation(): Promise<boolean> {
  oriented ??= (async () => {
    try {
      const canvas = makeCanvas({ width: 2, height: 1 });
      canvas.context.fillStyle = '#000000';
      canvas.context.fillRect(0, 0, 2, 1);
      const jpeg = new Uint8Array(await (await canvas.toJpeg(0.9)).arrayBuffer());
      const marked = new Blob([withExifOrientation(jpeg, 6)], { type: JPEG_TYPE });
      const bitmap = await createImageBitmap(marked);
      const turned = bitmap.width === 1 && bitmap.height === 2;
      bitmap.close();
      return turned;
    } catch {
      // Nothing to tell from: current browsers turn photos themselves.
      return true;
    }
  })();
  return oriented;
}

export const browserPhotoCodec: PhotoCodec<Source> = {
  async decode(blob, size) {
    // Scaled while decoding: a photo of tens of megapixels never sits whole in memory.
    const bitmap = await createImageBitmap(
      blob,
      size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {},
    );
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  },
  canvas: makeCanvas,
  decodesOriented: probeOrientation,
};
