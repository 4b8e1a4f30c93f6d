import { describe, expect, it } from 'vitest';
import { ATTACHMENT_EXTENSIONS } from '../PostRequete';
import { checkAttachment } from './attachment';

const MO = 1024 * 1024;
const rules = { extensions: ATTACHMENT_EXTENSIONS, maxBytes: 2 * MO };
const TYPE_PROBLEM = 'Format non accepté\u00a0: choisissez un fichier jpg, pdf, png ou jpeg';

describe('checkAttachment', () => {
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
    expect(check).toEqual({
      ok: false,
      problem: 'Fichier trop volumineux\u00a0: 1,2\u00a0Mo pour 1\u00a0Mo au plus',
    });
  });
});
