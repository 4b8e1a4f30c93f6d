import { describe, expect, it } from 'vitest';
import {
  fitPhoto,
  fitWithin,
  JPEG_QUALITIES,
  jpegOrientation,
  MAX_PHOTO_SIDE,
  type PhotoFit,
  photoKind,
  reducedName,
  SIDE_STEPS,
  withExifOrientation,
} from './photoFit';
import {
  decodeJpeg,
  encodeJpeg,
  encodePng,
  noise,
  pixel,
  type Raster,
  type Rgba,
  raster,
  rasterCodec,
} from './photoTestkit';

const jpegFile = (bytes: Uint8Array<ArrayBuffer>, name = 'IMG_2041.jpg') => ({
  name,
  type: 'image/jpeg',
  blob: new Blob([bytes], { type: 'image/jpeg' }),
});
const pngFile = (bytes: Uint8Array<ArrayBuffer>, name = 'capture.png') => ({
  name,
  type: 'image/png',
  blob: new Blob([bytes], { type: 'image/png' }),
});

/**
 * Narrows the union for the type checker, and makes a wrong outcome fail with the kind actually
 * obtained.
 */
function reduced(fit: PhotoFit): Extract<PhotoFit, { kind: 'reduced' }> {
  if (fit.kind !== 'reduced') throw new Error(`expected a reduced photo, got ${fit.kind}`);
  return fit;
}

async function pixelsOf(fit: PhotoFit): Promise<Raster> {
  return decodeJpeg(new Uint8Array(await reduced(fit).blob.arrayBuffer()));
}

/** Within `tolerance` of `expected` on each colour channel (JPEG is lossy). */
function near(actual: Rgba, expected: readonly [number, number, number], tolerance = 40): boolean {
  // Walks the three expected channels only, so alpha is not compared.
  return expected.every((value, k) => Math.abs(actual[k]! - value) <= tolerance);
}

describe('fitWithin', () => {
  // Both sides share one scale and are rounded: 4032 × 1816 is scaled by 2048 / 4032, and 1816
  // becomes 922.4, hence 922. For 10000 × 3 the short side comes to 0.61 and rounds to 1, never 0,
  // which would leave no picture to draw.
  it.each([
    { size: [4000, 3000], max: 2048, fitted: [2048, 1536] },
    { size: [3000, 4000], max: 2048, fitted: [1536, 2048] },
    { size: [4032, 1816], max: 2048, fitted: [2048, 922] },
    { size: [2048, 1000], max: 2048, fitted: [2048, 1000] },
    { size: [1200, 900], max: 2048, fitted: [1200, 900] },
    { size: [10000, 3], max: 2048, fitted: [2048, 1] },
  ])('$size within $max gives $fitted, never larger', ({ size, max, fitted }) => {
    expect(fitWithin({ width: size[0]!, height: size[1]! }, max)).toEqual({
      width: fitted[0],
      height: fitted[1],
    });
  });
});

describe('photoKind and reducedName', () => {
  it.each([
    ['IMG_1.jpg', 'image/jpeg', 'jpeg'],
    ['IMG_1.JPEG', '', 'jpeg'],
    ['scan.png', 'image/png', 'png'],
    ['scan.png', '', 'png'],
    ['facture.pdf', 'application/pdf', undefined],
    ['facture.pdf', '', undefined],
    // The media type wins over the name: a PDF named like a photo is no photo.
    ['photo.jpg', 'application/pdf', undefined],
  ])('%s (%s) is %s', (name, type, kind) => {
    expect(photoKind({ name, type })).toBe(kind);
  });

  // Only what follows the last dot is replaced, so "vacances.été" keeps its inner dot. A dot in
  // first place does not start an extension: ".png" is taken whole as the stem and gains ".jpg".
  it.each([
    ['IMG_2041.png', 'IMG_2041.jpg'],
    ['IMG_2041.JPEG', 'IMG_2041.jpg'],
    ['vacances.été.jpg', 'vacances.été.jpg'],
    ['sans-extension', 'sans-extension.jpg'],
    ['.png', '.png.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    expect(reducedName(name)).toBe(sent);
  });
});

describe('jpegOrientation', () => {
  const plain = encodeJpeg(noise({ width: 8, height: 8 }), 90);

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %i from a big-endian EXIF block', (orientation) => {
    expect(jpegOrientation(withExifOrientation(plain, orientation))).toBe(orientation);
  });

  it('reads a little-endian EXIF block', () => {
    // biome-ignore format: the segment's bytes, laid out as they are read
    const app1 = [
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
      0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00,
      0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x08, 0x00, 0x00, 0x00,
      0x00, 0x00, 0x00, 0x00,
    ];
    // The block goes right after the two-byte start marker, where the reader begins its walk. Its
    // segment length stays big-endian (0x0022, or 34) as JPEG requires; only the fields from the
    // 0x49 0x49 mark onwards are little-endian.
    const bytes = new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)]);
    expect(jpegOrientation(bytes)).toBe(8);
  });

  // The cut-short case ends at byte 20: the TIFF header starts at 12 and points 8 bytes on, to 20,
  // where no entry count can be read. The reader must stop at that bound, since a read past the
  // end of a `DataView` throws.
  it.each([
    ['a JPEG without EXIF', plain],
    ['a PNG', encodePng(noise({ width: 4, height: 4 }))],
    ['a few bytes', new Uint8Array([0xff, 0xd8, 0xff])],
    ['nothing', new Uint8Array(0)],
    ['an orientation out of range', withExifOrientation(plain, 9)],
    ['a segment cut short', withExifOrientation(plain, 6).subarray(0, 20)],
  ])('gives 1 for %s', (_name, bytes) => {
    expect(jpegOrientation(bytes)).toBe(1);
  });
});

describe('fitPhoto: sizes and quality', () => {
  const photo = encodeJpeg(noise({ width: 240, height: 180 }), 95);
  // A function, not a shared codec, so that the decode and encode records start empty for each
  // caller.
  const codec = () => rasterCodec({ decodesOriented: true });

  it.each([
    { name: 'landscape', image: noise({ width: 240, height: 180 }), fitted: [120, 90] },
    { name: 'portrait', image: noise({ width: 180, height: 240 }), fitted: [90, 120] },
    // Over the limit but already small: re-encoded at its own size, never enlarged.
    { name: 'small', image: noise({ width: 100, height: 50 }), fitted: [100, 50] },
  ])(
    'a $name photo over the limit becomes a JPEG within it, at most the longest side',
    async ({ image, fitted }) => {
      const source = encodeJpeg(image, 100);
      // Half the size of a quality 100 source puts the photo over the limit, so it cannot be
      // returned as kept.
      const maxBytes = Math.floor(source.length / 2);
      const fit = reduced(await fitPhoto(jpegFile(source), { maxBytes, maxSide: 120 }, codec()));
      expect(fit.blob.size).toBeLessThanOrEqual(maxBytes);
      expect(fit.blob.type).toBe('image/jpeg');
      const pixels = await pixelsOf(fit);
      expect([pixels.width, pixels.height]).toEqual(fitted);
      expect([fit.width, fit.height]).toEqual(fitted);
    },
  );

  // The limit of 800 turns down 920 and 850 bytes and takes 780.
  it('takes the best quality that fits, stepping down one quality at a time', async () => {
    // A JPEG of quality q weighs 1000 × q bytes: 800 is first met at 0.78.
    const codec = rasterCodec({ decodesOriented: true, weigh: (_size, quality) => 1000 * quality });
    const fit = reduced(await fitPhoto(jpegFile(photo), { maxBytes: 800, maxSide: 120 }, codec));
    expect(fit.quality).toBe(0.78);
    expect(fit.blob.size).toBe(780);
    expect(codec.encoded.map((e) => [e.width, e.quality])).toEqual([
      [120, 0.92],
      [120, 0.85],
      [120, 0.78],
    ]);
  });

  it('makes the photo smaller still when the lowest quality is too heavy at full size', async () => {
    const codec = rasterCodec({
      decodesOriented: true,
      // The part that depends on area makes shrinking count: at 120 × 90 the lowest quality still
      // weighs 2700 + 600 = 3300, over the limit of 2770 set below.
      weigh: (size, quality) => (size.width * size.height) / 4 + 2000 * quality,
    });
    // The second size step allows 75% of 120, so 90, and 180 × 90 / 240 = 67.5 rounds to 68. At
    // that size quality 0.7 weighs 2930, and 0.62 weighs exactly the limit, which counts as
    // fitting.
    const maxBytes = (90 * 68) / 4 + 2000 * 0.62;
    const fit = reduced(await fitPhoto(jpegFile(photo), { maxBytes, maxSide: 120 }, codec));
    expect([fit.width, fit.height, fit.quality]).toEqual([90, 68, 0.62]);
    // Every quality at full size first, then the smaller size from the best quality down.
    expect(codec.encoded.filter((e) => e.width === 120).map((e) => e.quality)).toEqual(JPEG_QUALITIES);
    expect(codec.encoded.filter((e) => e.width === 90).map((e) => e.quality)).toEqual([
      0.92, 0.85, 0.78, 0.7, 0.62,
    ]);
  });

  it('says so when nothing fits, after every size and quality', async () => {
    const codec = rasterCodec({ decodesOriented: true, weigh: () => 5000 });
    expect(await fitPhoto(jpegFile(photo), { maxBytes: 4999, maxSide: 120 }, codec)).toEqual({
      kind: 'too-large',
    });
    // Four sizes times nine qualities, so 36 encodes: the search gives up only after the whole
    // grid. The widths below are 120 times each size step, 0.35 giving 42.
    expect(codec.encoded).toHaveLength(SIDE_STEPS.length * JPEG_QUALITIES.length);
    expect([...new Set(codec.encoded.map((e) => e.width))]).toEqual([120, 90, 60, 42]);
  });

  it('leaves a photo within the limit as it is, without even decoding it', async () => {
    const decoder = codec();
    // The limit equals the file's own size, which pins the comparison as inclusive.
    expect(await fitPhoto(jpegFile(photo), { maxBytes: photo.length }, decoder)).toEqual({ kind: 'kept' });
    expect(
      await fitPhoto(pngFile(encodePng(noise({ width: 40, height: 40 }))), { maxBytes: 1e6 }, decoder),
    ).toEqual({ kind: 'kept' });
    expect(decoder.decoded).toBe(0);
  });

  it.each([
    { name: 'over the limit', maxBytes: (n: number) => Math.floor(n / 2) },
    { name: 'within the limit but larger than the longest side', maxBytes: (n: number) => n },
  ])(
    'decodes a photo $name straight at the size drawn, when its header gave its size',
    async ({ maxBytes }) => {
      const decoder = codec();
      const fit = reduced(
        await fitPhoto(
          jpegFile(photo),
          { maxBytes: maxBytes(photo.length), maxSide: 60, size: { width: 240, height: 180 } },
          decoder,
        ),
      );
      expect(decoder.decodedSizes).toEqual([{ width: 60, height: 45 }]);
      expect([fit.width, fit.height]).toEqual([60, 45]);
    },
  );

  it.each([
    { decodesOriented: true, decodedAt: { width: 30, height: 60 } },
    { decodesOriented: false, decodedAt: { width: 60, height: 30 } },
  ])(
    'decodes a photo taken on its side at its size as the decoder gives it (turning: $decodesOriented)',
    async ({ decodesOriented, decodedAt }) => {
      // Stored 240 × 120, to be seen a quarter turn clockwise: 120 × 240.
      const side = encodeJpeg(noise({ width: 240, height: 120 }), 95, 6);
      const decoder = rasterCodec({ decodesOriented });
      const fit = reduced(
        await fitPhoto(
          jpegFile(side),
          { maxBytes: side.length, maxSide: 60, size: { width: 240, height: 120 } },
          decoder,
        ),
      );
      expect(decoder.decodedSizes).toEqual([decodedAt]);
      expect([fit.width, fit.height]).toEqual([30, 60]);
    },
  );

  it('leaves a light photo within the longest side as it is, its size known', async () => {
    const decoder = codec();
    const fit = await fitPhoto(
      jpegFile(photo),
      { maxBytes: photo.length, size: { width: 240, height: 180 } },
      decoder,
    );
    expect(fit).toEqual({ kind: 'kept' });
    expect(decoder.decoded).toBe(0);
  });

  it('leaves a PDF over the limit to the form, which refuses it', async () => {
    const decoder = codec();
    const pdf = { name: 'facture.pdf', type: 'application/pdf', blob: new Blob([new Uint8Array(5000)]) };
    expect(await fitPhoto(pdf, { maxBytes: 1000 }, decoder)).toEqual({ kind: 'kept' });
    expect(decoder.decoded).toBe(0);
  });

  it('tells a file that is no picture', async () => {
    // The media type says JPEG and the size is over the limit, so the bytes do reach the decoder,
    // and its failure becomes a result instead of a rejected promise.
    const junk = jpegFile(new Uint8Array(5000).fill(7));
    expect(await fitPhoto(junk, { maxBytes: 1000 }, codec())).toEqual({ kind: 'unreadable' });
  });

  // The tests that get as far as scaling pass their own `maxSide`, so the default is pinned here.
  it('keeps the longest side at 2048 px by default', () => {
    expect(MAX_PHOTO_SIDE).toBe(2048);
  });
});

describe('fitPhoto: orientation', () => {
  const RED: [number, number, number] = [230, 20, 20];
  const BLUE: [number, number, number] = [20, 20, 230];
  // Stored 64 × 32: the top-left quarter red, the rest blue.
  const stored = raster({ width: 64, height: 32 }, (x, y) =>
    x < 32 && y < 16 ? [...RED, 255] : [...BLUE, 255],
  );
  // Top quality keeps the flat colours close to `RED` and `BLUE` through a second encoding.
  const storedJpeg = encodeJpeg(stored, 100);
  /** Where the stored top-left quarter is seen, for each orientation. */
  const corner: Record<number, 'top-left' | 'top-right' | 'bottom-right' | 'bottom-left'> = {
    1: 'top-left',
    2: 'top-right',
    3: 'bottom-right',
    4: 'bottom-left',
    5: 'top-left',
    6: 'top-right',
    7: 'bottom-right',
    8: 'bottom-left',
  };

  // Samples the centre of each quarter, away from the colour borders that JPEG smears. It returns
  // a list so that red seen in two places, or nowhere, fails the comparison as well.
  function redCorner(image: Raster): string[] {
    const w = image.width;
    const h = image.height;
    const probes = {
      'top-left': [w / 4, h / 4],
      'top-right': [(3 * w) / 4, h / 4],
      'bottom-right': [(3 * w) / 4, (3 * h) / 4],
      'bottom-left': [w / 4, (3 * h) / 4],
    } as const;
    return Object.entries(probes)
      .filter(([, [x, y]]) => near(pixel(image, Math.floor(x), Math.floor(y)), RED))
      .map(([name]) => name);
  }

  it.each(
    [1, 2, 3, 4, 5, 6, 7, 8].flatMap((orientation) =>
      [false, true].map((decodesOriented) => ({ orientation, decodesOriented })),
    ),
  )(
    'orientation $orientation (decoder turns it itself: $decodesOriented) comes out upright',
    async ({ orientation, decodesOriented }) => {
      // Orientation 6, turned here: the stored quarter's centre (16, 8) maps to (32 − 8, 16) =
      // (24, 16) on the 32 × 64 canvas, the centre of the top-right quarter. When the decoder has
      // already turned the picture, `fitPhoto` must not turn it again.
      const source = withExifOrientation(storedJpeg, orientation);
      const fit = await fitPhoto(
        jpegFile(source),
        { maxBytes: source.length - 1, maxSide: 64 },
        rasterCodec({ decodesOriented }),
      );
      const pixels = await pixelsOf(fit);
      const quarter = orientation >= 5;
      expect([pixels.width, pixels.height]).toEqual(quarter ? [32, 64] : [64, 32]);
      expect(redCorner(pixels)).toEqual([corner[orientation]]);
    },
  );
});

describe('fitPhoto: transparency', () => {
  it('lays a PNG with transparent parts on white, not black', async () => {
    // Left half see-through (noise under it, which weighs in the PNG), right half half-transparent red.
    const under = noise({ width: 80, height: 40 });
    const image = raster({ width: 80, height: 40 }, (x, y) => {
      const [r, g, b] = pixel(under, x, y);
      return x < 40 ? [r, g, b, 0] : [255, 0, 0, 128];
    });
    // One byte under this size is the limit used below, which forces the redraw, while a `maxSide`
    // of 80 leaves the dimensions alone.
    const source = encodePng(image);
    const fit = await fitPhoto(
      pngFile(source),
      { maxBytes: source.length - 1, maxSide: 80 },
      rasterCodec({ decodesOriented: true }),
    );
    const pixels = await pixelsOf(fit);
    expect([pixels.width, pixels.height]).toEqual([80, 40]);
    // Both sampled points lie well away from the border at x = 40. Over white, alpha 128 leaves
    // green and blue at 255 × (1 − 128 / 255) = 127; over black they would be 0.
    expect(near(pixel(pixels, 10, 20), [255, 255, 255], 12)).toBe(true);
    // Half-transparent red over white is pink.
    expect(near(pixel(pixels, 60, 20), [255, 128, 128], 24)).toBe(true);
  });
});
