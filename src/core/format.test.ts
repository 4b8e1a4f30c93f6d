import { describe, expect, it } from 'vitest';
import { normaliseRequestNumber, stripBidi } from './format';

describe('stripBidi', () => {
  it.each([
    { name: 'right-to-left override', text: '26\u202E5432\u202C1', out: '2654321' },
    { name: 'left-to-right override and embedding', text: '\u202D07\u202A00\u202C', out: '0700' },
    { name: 'isolates', text: '\u2067+225\u2069 \u2066070\u2069', out: '+225 070' },
    { name: 'marks', text: '\u200F1333\u200E\u061C', out: '1333' },
    { name: 'plain text untouched', text: 'Côte d’Ivoire 225', out: 'Côte d’Ivoire 225' },
    { name: 'Arabic letters kept', text: 'مرحبا 12', out: 'مرحبا 12' },
  ])('$name', ({ text, out }) => {
    expect(stripBidi(text)).toBe(out);
  });
});

describe('normaliseRequestNumber', () => {
  it.each([
    { name: 'leading and trailing spaces', text: ' 26561009295 ', out: '26561009295' },
    { name: 'no-break spaces', text: '\u00A026561009295\u202F', out: '26561009295' },
    { name: 'spaces between digit groups', text: '265 610 092 95', out: '26561009295' },
    { name: 'tab and line end from a paste', text: '\t26561009295\r\n', out: '26561009295' },
    { name: 'zero-width space', text: '2656\u200B1009295', out: '26561009295' },
    { name: 'direction override', text: '\u202E26561009295\u202C', out: '26561009295' },
    { name: 'only spaces', text: ' \u00A0 ', out: '' },
    { name: 'letters stay', text: ' AB-12 ', out: 'AB-12' },
  ])('$name', ({ text, out }) => {
    expect(normaliseRequestNumber(text)).toBe(out);
  });
});
