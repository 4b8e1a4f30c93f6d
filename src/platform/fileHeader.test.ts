/*
 * Checks `contentKind` and `pictureSize` on bytes built in memory: small noise pictures from the
 * testkit's encoders, and short texts for the rest. Tables cover recognised, foreign and truncated
 * input; single cases cover the PDF search limit and a header stating huge sides.
 */
import { describe, expect, it } from 'vitest';
import { contentKind, pictureSize } from './fileHeader';
import { encodeJpeg, encodePng, noise } from './photoTestkit';

const text = (t: string) => new TextEncoder().encode(t);

describe('contentKind', () => {
  // The JPEG signature takes three bytes, so two give undefined. The second PDF's mark starts at
  // offset 4, which the search reaches.
  it.each([
    { name: 'a JPEG', bytes: encodeJpeg(noise({ width: 8, height: 8 }), 90), kind: 'jpeg' },
    { name: 'a PNG', bytes: encodePng(noise({ width: 8, height: 8 })), kind: 'png' },
    { name: 'a PDF', bytes: text('%PDF-1.7\n%âãÏÓ\n'), kind: 'pdf' },
    { name: 'a PDF behind a few bytes', bytes: text('\n\n  %PDF-1.4\n'), kind: 'pdf' },
    { name: 'an SVG with a script', bytes: text('<svg><script>alert(1)</script></svg>'), kind: undefined },
    { name: 'an HTML page', bytes: text('<!doctype html><title>x</title>'), kind: undefined },
    { name: 'a GIF', bytes: text('GIF89a'), kind: undefined },
    { name: 'nothing', bytes: new Uint8Array(), kind: undefined },
    { name: 'two bytes of a JPEG', bytes: new Uint8Array([0xff, 0xd8]), kind: undefined },
  ])('$name is $kind', ({ bytes, kind }) => {
    expect(contentKind(bytes)).toBe(kind);
  });

  it('finds "%PDF-" only within the first kilobyte', () => {
    const late = new Uint8Array(1100);
    // The last start tried is min(1100, 1024) - 5 = 1019, so the whole mark at 1050 is not
    // reached.
    late.set(text('%PDF-1.7'), 1050);
    expect(contentKind(late)).toBeUndefined();
  });
});

describe('pictureSize', () => {
  // Sides differ in the full pictures, so swapping width and height would fail. Twenty bytes still
  // hold the PNG signature, but `pngSize` needs 24.
  it.each([
    {
      name: 'a JPEG',
      bytes: encodeJpeg(noise({ width: 37, height: 21 }), 90),
      size: { width: 37, height: 21 },
    },
    {
      name: 'a JPEG with an EXIF block before its frame, as stored',
      bytes: encodeJpeg(noise({ width: 37, height: 21 }), 90, 6),
      size: { width: 37, height: 21 },
    },
    { name: 'a PNG', bytes: encodePng(noise({ width: 13, height: 44 })), size: { width: 13, height: 44 } },
    {
      name: 'a JPEG cut before its frame',
      bytes: encodeJpeg(noise({ width: 8, height: 8 }), 90).subarray(0, 20),
      size: undefined,
    },
    {
      name: 'a PNG cut in its header',
      bytes: encodePng(noise({ width: 8, height: 8 })).subarray(0, 20),
      size: undefined,
    },
    { name: 'a PDF', bytes: text('%PDF-1.7\n'), size: undefined },
  ])('of $name: $size', ({ bytes, size }) => {
    expect(pictureSize(bytes)).toEqual(size);
  });

  it('reads a header that states more than a phone could decode, without decoding it', () => {
    const png = encodePng(noise({ width: 2, height: 2 }));
    // Offsets 16 and 20 hold IHDR's big-endian width and height, provided the encoder's array
    // starts at its buffer's first byte. The pixel data still describes 2 by 2.
    const view = new DataView(png.buffer);
    view.setUint32(16, 46_000);
    view.setUint32(20, 46_000);
    expect(pictureSize(png)).toEqual({ width: 46_000, height: 46_000 });
  });
});
