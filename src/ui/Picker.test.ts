/*
 * Runs the picker's search over a short list of communes: a blank query gives the whole list, and
 * other queries match anywhere in a label, case and accents ignored, in list order.
 */
import { describe, expect, it } from 'vitest';
import { filterEntries } from './Picker';

const communes = ['Abobo', 'Adjamé', 'Cocody', 'Yopougon', 'Région des Lagunes', 'ÉCOLE'];
const same = (label: string) => label;

describe('filterEntries', () => {
  // ' you' is trimmed to 'you', which Yopougon does not contain, so the result is empty.
  it.each([
    { query: '', out: communes },
    { query: '   ', out: communes },
    { query: 'coco', out: ['Cocody'] },
    { query: 'ADJAME', out: ['Adjamé'] },
    { query: 'adjamé', out: ['Adjamé'] },
    { query: 'region', out: ['Région des Lagunes'] },
    { query: 'ecole', out: ['ÉCOLE'] },
    { query: ' you', out: [] },
    { query: 'o', out: ['Abobo', 'Cocody', 'Yopougon', 'Région des Lagunes', 'ÉCOLE'] },
  ])('"$query"', ({ query, out }) => {
    expect(filterEntries(communes, query, same)).toEqual(out);
  });
});
