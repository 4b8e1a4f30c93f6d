/*
 * Checks the type and size rules applied to a picked file, then what becomes of a file that breaks
 * them. The first suite hands names, media types and sizes straight to checkAttachment and
 * compares the French message. The second goes through chooseAttachment with an in-memory photo
 * reducer, whose answer is set beforehand in next and whose calls are read back from asked. Both
 * start from the same rules, with a limit of 2 Mo.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPhotoReducer, type PhotoFit, type PickedFile } from '../../platform';
import { ATTACHMENT_EXTENSIONS } from '../PostRequete';
import { checkAttachment, chooseAttachment } from './attachment';

const MO = 1024 * 1024;
/**
 * The limit itself is accepted: 2 * MO is 2,097,152 bytes and passes, while one byte more is
 * refused.
 */
const rules = { extensions: ATTACHMENT_EXTENSIONS, maxBytes: 2 * MO };
const TYPE_PROBLEM = 'Format non accepté\u00a0: choisissez un fichier jpg, pdf, png ou jpeg';

describe('checkAttachment', () => {
  // The type is judged before the size, so the 30 Mo enorme.exe gets the type message. The size
  // shown is rounded up: 2,097,153 bytes reads 2,1, since 2,0 would look equal to the limit. A
  // name without a dot is taken whole as its extension, because lastIndexOf gives -1 and the slice
  // then starts at 0.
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
    expect(check.ok ? undefined : check.problem).toBe(problem);
  });

  it('reads the limit from the rules it is given', () => {
    const check = checkAttachment({ name: 'a.pdf', type: '', size: 1.2 * MO }, { ...rules, maxBytes: MO });
    // tooLarge belongs to the result because chooseAttachment turns to the reducer only for a
    // refusal that carries it.
    expect(check).toEqual({
      ok: false,
      problem: 'Fichier trop volumineux\u00a0: 1,2\u00a0Mo pour 1\u00a0Mo au plus',
      tooLarge: true,
    });
  });
});

describe('chooseAttachment: a photo over the limit is made to fit, anything else refused', () => {
  const picked = (name: string, type: string, size: number): PickedFile => ({
    name,
    type,
    size,
    read: async () => new Blob([new Uint8Array(size)], { type }),
  });
  // Uint8Array drops the fraction of its length, so 1.1 * MO (1,153,433.6) gives a blob of
  // 1,153,433 bytes, hence the Math.floor in the expected size.
  const fitted = (bytes: number): PhotoFit => ({
    kind: 'reduced',
    blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
    width: 2048,
    height: 1536,
    quality: 0.85,
  });

  it.each([
    { name: 'IMG_2041.jpg', type: 'image/jpeg', size: 4.8 * MO, sent: 'IMG_2041.jpg' },
    { name: 'capture.png', type: 'image/png', size: 3 * MO, sent: 'capture.jpg' },
  ])(
    '$name: sent as $sent, a JPEG within the limit, and says by how much',
    async ({ name, type, size, sent }) => {
      const photos = new MemoryPhotoReducer();
      photos.next = fitted(1.1 * MO);
      const choice = await chooseAttachment(picked(name, type, size), rules, photos);
      expect(choice.problem).toBeUndefined();
      // The reduced photo is a JPEG whatever it was before, so capture.png must change its
      // extension along with its type.
      expect(choice.file).toMatchObject({ name: sent, type: 'image/jpeg', size: Math.floor(1.1 * MO) });
      expect(choice.note).toBe(
        `Photo réduite\u00a0: ${name.endsWith('png') ? '3,0' : '4,8'}\u00a0Mo → 1,1\u00a0Mo`,
      );
      expect(photos.asked).toEqual([{ name, size, maxBytes: 2 * MO }]);
    },
  );

  it.each([
    { name: 'a photo that cannot be made small enough', fit: { kind: 'too-large' } as PhotoFit },
    { name: 'a photo that cannot be read', fit: { kind: 'unreadable' } as PhotoFit },
  ])('$name is refused with the size problem', async ({ fit }) => {
    const photos = new MemoryPhotoReducer();
    photos.next = fit;
    const choice = await chooseAttachment(picked('IMG.jpg', 'image/jpeg', 5 * MO), rules, photos);
    expect(choice).toEqual({
      file: null,
      problem: 'Fichier trop volumineux\u00a0: 5,0\u00a0Mo pour 2\u00a0Mo au plus',
    });
  });

  // The PDF is marked tooLarge but is no photo; the docx fails on its type first, so it is refused
  // without tooLarge despite its 3 Mo; the small photo passes the check outright.
  it.each([
    { name: 'a PDF over the limit', file: picked('rapport.pdf', 'application/pdf', 3 * MO), problem: true },
    {
      name: 'a file of another kind',
      file: picked('lettre.docx', 'application/msword', 3 * MO),
      problem: true,
    },
    { name: 'a photo within the limit', file: picked('IMG.jpg', 'image/jpeg', MO), problem: false },
  ])('$name is left as it is, the reducer never asked', async ({ file, problem }) => {
    const photos = new MemoryPhotoReducer();
    const choice = await chooseAttachment(file, rules, photos);
    expect(choice.file).toBe(problem ? null : file);
    expect(choice.problem !== undefined).toBe(problem);
    expect(choice.note).toBeUndefined();
    expect(photos.asked).toEqual([]);
  });
});
