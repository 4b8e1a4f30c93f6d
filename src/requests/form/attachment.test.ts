/*
 * Pins down which picked files become an attachment, first by name, media type and size through
 * `checkAttachment`, then by their bytes too through `chooseAttachment`. Files are made in memory
 * from a real-looking header padded with zeros, since the checks read the header and no picture is
 * decoded. `MemoryPhotoReducer` stands in for the phone's photo reduction: a test puts the outcome
 * in `next` before the call, and `asked` then tells whether the reducer was reached and with what.
 * Expected problems and notes are compared as exact French text, no-break spaces included.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPhotoReducer, type PhotoFit, type PickedFile } from '../../platform';
import { ATTACHMENT_EXTENSIONS } from '../PostRequete';
import { checkAttachment, chooseAttachment } from './attachment';

/**
 * Binary units, as the size texts count them: half of this reads "512 Ko" in the notes below.
 */
const MO = 1024 * 1024;
/**
 * 614,400 bytes, below the 2 Mo limit, so `chooseAttachment` takes this and not `maxBytes` as the
 * size a photo must fit.
 */
const PHOTO_TARGET = 600 * 1024;
/**
 * Both photo rules are given here, so the fallbacks to `settings` are not used and a changed
 * setting cannot move these results.
 */
const rules = {
  extensions: ATTACHMENT_EXTENSIONS,
  maxBytes: 2 * MO,
  photoTargetBytes: PHOTO_TARGET,
  photoMaxPixels: 50_000_000,
};
/**
 * Follows the order of `ATTACHMENT_EXTENSIONS`, the last one joined with "ou"; reordering that
 * list changes this text.
 */
const TYPE_PROBLEM = 'Format non accepté\u00a0: choisissez un fichier jpg, pdf, png ou jpeg';

describe('checkAttachment', () => {
  // The limit itself is allowed: exactly 2 Mo passes and one byte more fails. That extra byte is
  // rounded up to "2,1 Mo", so the message does not read "2,0 Mo pour 2 Mo". An empty media type
  // is let through when the extension is accepted. The kind is checked before the size, which is
  // why the 30 Mo exe gets the format message and not the size one.
  it.each([
    { name: 'scan.pdf', type: 'application/pdf', size: MO, problem: undefined },
    { name: 'PHOTO.JPG', type: 'image/jpeg', size: 300_000, problem: undefined },
    { name: 'photo.jpeg', type: '', size: 300_000, problem: undefined },
    { name: 'capture.png', type: 'image/png', size: 2 * MO, problem: undefined },
    {
      name: 'facture.pdf',
      type: 'application/pdf',
      size: 3 * MO,
      problem: 'Fichier trop volumineux\u00a0: 3,0\u00a0Mo pour 2\u00a0Mo au plus',
    },
    {
      name: 'juste-trop.png',
      type: 'image/png',
      size: 2 * MO + 1,
      problem: 'Fichier trop volumineux\u00a0: 2,1\u00a0Mo pour 2\u00a0Mo au plus',
    },
    { name: 'lettre.docx', type: 'application/msword', size: 10_000, problem: TYPE_PROBLEM },
    { name: 'sans-extension', type: '', size: 10_000, problem: TYPE_PROBLEM },
    // A name that claims a picture while the file says otherwise.
    { name: 'virus.pdf', type: 'application/x-msdownload', size: 10_000, problem: TYPE_PROBLEM },
    { name: 'enorme.exe', type: '', size: 30 * MO, problem: TYPE_PROBLEM },
  ])('$name ($size bytes, "$type")', ({ name, type, size, problem }) => {
    const check = checkAttachment({ name, type, size }, rules);
    // An accepted file has no `problem` field, so it is mapped to undefined and one comparison
    // serves both outcomes.
    expect(check.ok ? undefined : check.problem).toBe(problem);
  });

  it('reads the limit from the rules it is given', () => {
    const check = checkAttachment({ name: 'a.pdf', type: '', size: 1.2 * MO }, { ...rules, maxBytes: MO });
    // `tooLarge` matters beyond the message: it is what lets `chooseAttachment` go on with an
    // oversized photo instead of refusing it at once.
    expect(check).toEqual({
      ok: false,
      problem: 'Fichier trop volumineux\u00a0: 1,2\u00a0Mo pour 1\u00a0Mo au plus',
      tooLarge: true,
    });
  });
});

/** The first bytes of a JPEG of `width` × `height`: start, an APP0 segment, the frame header. */
function jpegHead(width: number, height: number): Uint8Array<ArrayBuffer> {
  // biome-ignore format: the segments' bytes, laid out as they are read
  return new Uint8Array([
    0xff, 0xd8,
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff,
    0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
  ]);
}

/** The first bytes of a PNG of `width` × `height`: signature, then its IHDR chunk. */
function pngHead(width: number, height: number): Uint8Array<ArrayBuffer> {
  // 8 bytes of signature, then the chunk's length (4), type (4), data (13) and checksum (4).
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // Width starts at 16, after the signature, length and type. `setUint32` writes big-endian by
  // default, the byte order PNG uses.
  view.setUint32(16, width);
  view.setUint32(20, height);
  // Completes the 13 data bytes after the height; the checksum at 29 to 32 stays zero.
  bytes.set([8, 2, 0, 0, 0], 24);
  return bytes;
}

const PDF_HEAD = new TextEncoder().encode('%PDF-1.7\n');

/** A picked file of `size` bytes beginning with `head`. */
const picked = (
  name: string,
  type: string,
  size: number,
  head: Uint8Array = new Uint8Array(),
): PickedFile => ({
  name,
  type,
  size,
  read: async () => {
    // Sizes such as 4.8 * MO are not whole: the array's length is truncated, while the file's
    // `size` keeps the fraction.
    const bytes = new Uint8Array(size);
    // `set` throws when the source is longer than the array, so the head is cut to `size` first.
    bytes.set(head.subarray(0, size));
    return new Blob([bytes], { type });
  },
});

describe('chooseAttachment: a photo over the limit is made to fit, anything else refused', () => {
  // The blob's size is what `chooseAttachment` weighs against the picked file to decide whether
  // the reduced photo replaces it.
  const fitted = (bytes: number): PhotoFit => ({
    kind: 'reduced',
    blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
    width: 2048,
    height: 1536,
    quality: 0.85,
  });

  // Both files are over 2 Mo, so `checkAttachment` refuses them as too large and the photo path
  // still takes them. The PNG changes its extension because what is sent is a JPEG.
  it.each([
    {
      name: 'IMG_2041.jpg',
      type: 'image/jpeg',
      size: 4.8 * MO,
      head: jpegHead(4000, 3000),
      sent: 'IMG_2041.jpg',
    },
    { name: 'capture.png', type: 'image/png', size: 3 * MO, head: pngHead(1600, 1200), sent: 'capture.jpg' },
  ])(
    '$name: sent as $sent, a JPEG within the limit, and says by how much',
    async ({ name, type, size, head, sent }) => {
      const photos = new MemoryPhotoReducer();
      photos.next = fitted(0.5 * MO);
      const choice = await chooseAttachment(picked(name, type, size, head), rules, photos);
      expect(choice.problem).toBeUndefined();
      expect(choice.file).toMatchObject({ name: sent, type: 'image/jpeg', size: 0.5 * MO });
      expect(choice.note).toBe(
        `Photo réduite\u00a0: ${name.endsWith('png') ? '3,0' : '4,8'}\u00a0Mo → 512\u00a0Ko`,
      );
      // The reducer is given the photo target, not the 2 Mo limit, and the dimensions read from
      // the header.
      expect(photos.asked).toEqual([
        {
          name,
          size,
          maxBytes: PHOTO_TARGET,
          pictureSize: name.endsWith('png') ? { width: 1600, height: 1200 } : { width: 4000, height: 3000 },
        },
      ]);
    },
  );

  // Either condition is enough: 1.85 Mo is within the limit but over 614,400 bytes, while 500,000
  // bytes is under the target but 3000 px is over 2048.
  it.each([
    { name: 'a photo under the limit but over the target', size: 1.85 * MO, width: 4000, height: 3000 },
    { name: 'a light photo larger than 2048 px', size: 500_000, width: 3000, height: 2000 },
  ])('$name is made to fit the target too', async ({ size, width, height }) => {
    const head = jpegHead(width, height);
    const photos = new MemoryPhotoReducer();
    photos.next = fitted(400_000);
    const choice = await chooseAttachment(picked('IMG.jpg', 'image/jpeg', size, head), rules, photos);
    expect(choice.file).toMatchObject({ name: 'IMG.jpg', size: 400_000 });
    expect(photos.asked).toEqual([
      {
        name: 'IMG.jpg',
        size,
        maxBytes: PHOTO_TARGET,
        pictureSize: { width, height },
      },
    ]);
  });

  it('keeps a photo as it is when drawn again it would weigh more, within the limit', async () => {
    const photos = new MemoryPhotoReducer();
    // The 3000 px side sends the photo to the reducer, but 450,000 bytes back for 300,000 is no
    // gain, so the original is returned without a note.
    photos.next = fitted(450_000);
    const file = picked('IMG.jpg', 'image/jpeg', 300_000, jpegHead(3000, 2000));
    expect(await chooseAttachment(file, rules, photos)).toEqual({ file });
  });

  // For `too-large` the choice falls back on the verdict of `checkAttachment`, here the size
  // problem because 5 Mo is over the limit. `unreadable` has its own message whatever the size.
  it.each([
    {
      name: 'a photo that cannot be made small enough',
      fit: { kind: 'too-large' } as PhotoFit,
      problem: 'Fichier trop volumineux\u00a0: 5,0\u00a0Mo pour 2\u00a0Mo au plus',
    },
    {
      name: 'a photo that cannot be read',
      fit: { kind: 'unreadable' } as PhotoFit,
      problem: 'Fichier illisible',
    },
  ])('$name is refused, saying why', async ({ fit, problem }) => {
    const photos = new MemoryPhotoReducer();
    photos.next = fit;
    const choice = await chooseAttachment(
      picked('IMG.jpg', 'image/jpeg', 5 * MO, jpegHead(4000, 3000)),
      rules,
      photos,
    );
    expect(choice).toEqual({ file: null, problem });
  });

  // Each case is settled before `photos.fit`. The docx is over the limit too, but its kind is
  // refused first. The light photo sits exactly at 2048 px, which still counts as fitting. The cut
  // JPEG keeps its start and APP0 segment (2 + 18 bytes) but has no dimensions to read. Pixels are
  // counted from the header alone: 30,000 × 30,000 gives 900 megapixels, and 46,000 × 46,000 gives
  // 2,116, grouped by the narrow no-break space of French number formatting.
  it.each([
    {
      name: 'a PDF over the limit',
      file: picked('rapport.pdf', 'application/pdf', 3 * MO, PDF_HEAD),
      problem: 'Fichier trop volumineux\u00a0: 3,0\u00a0Mo pour 2\u00a0Mo au plus',
    },
    {
      name: 'a file of another kind',
      file: picked('lettre.docx', 'application/msword', 3 * MO),
      problem: TYPE_PROBLEM,
    },
    {
      name: 'a PDF within the limit',
      file: picked('scan.pdf', 'application/pdf', MO, PDF_HEAD),
      problem: undefined,
    },
    {
      name: 'a light photo',
      file: picked('IMG.jpg', 'image/jpeg', 500_000, jpegHead(2048, 1536)),
      problem: undefined,
    },
    {
      name: 'an empty file',
      file: picked('IMG.jpg', 'image/jpeg', 0),
      problem: 'Fichier vide\u00a0: choisissez un autre fichier',
    },
    {
      name: 'a page with a script named like a photo',
      file: picked(
        'IMG.jpg',
        'image/jpeg',
        30_000,
        new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      ),
      problem: 'Fichier illisible',
    },
    {
      name: 'a PDF named like a photo',
      file: picked('IMG.png', '', 30_000, PDF_HEAD),
      problem: 'Fichier illisible',
    },
    {
      name: 'a photo named like a PDF',
      file: picked('scan.pdf', '', 30_000, jpegHead(800, 600)),
      problem: 'Fichier illisible',
    },
    {
      name: 'a JPEG without its frame header',
      file: picked('IMG.jpg', '', 30_000, jpegHead(800, 600).subarray(0, 20)),
      problem: 'Fichier illisible',
    },
    {
      name: 'a PNG of 30000 × 30000',
      file: picked('bombe.png', 'image/png', 1_200_000, pngHead(30_000, 30_000)),
      problem: 'Photo trop grande\u00a0: 900\u00a0mégapixels pour 50 au plus',
    },
    {
      name: 'a JPEG of 46000 × 46000 within the limit',
      file: picked('bombe.jpg', 'image/jpeg', 500_000, jpegHead(46_000, 46_000)),
      problem: 'Photo trop grande\u00a0: 2\u202f116\u00a0mégapixels pour 50 au plus',
    },
  ])('$name is taken or refused as it is, the reducer never asked', async ({ file, problem }) => {
    const photos = new MemoryPhotoReducer();
    const choice = await chooseAttachment(file, rules, photos);
    expect(choice).toEqual(problem === undefined ? { file } : { file: null, problem });
    // Without this, a reducer called needlessly could go unnoticed, as the choice alone may look
    // the same.
    expect(photos.asked).toEqual([]);
  });

  it('refuses a file whose bytes can no longer be read', async () => {
    const gone: PickedFile = {
      name: 'IMG.jpg',
      type: 'image/jpeg',
      size: 10,
      // The size and type pass, so the rejection comes from the read itself and must end as a
      // refusal, not as an error thrown to the form.
      read: () => Promise.reject(new Error('revoked')),
    };
    expect(await chooseAttachment(gone, rules, new MemoryPhotoReducer())).toEqual({
      file: null,
      problem: 'Fichier illisible',
    });
  });
});
