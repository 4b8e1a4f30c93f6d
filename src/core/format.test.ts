/*
 * Holds the text helpers to exact strings through tables of inputs, from pasted request numbers to
 * file sizes and countdowns. The helpers depend on their arguments alone here, so the rows need no
 * set-up and can run in any order. No-break spaces are written as escapes in the tables, because
 * on screen they look like plain ones.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownText,
  fileSizeText,
  frenchSpacing,
  normaliseRequestNumber,
  sizeLimitText,
  stripBidi,
} from './format';

describe('stripBidi', () => {
  // Only the invisible controls go: the space between the two isolated groups stays, and so do
  // letters that are themselves written right to left.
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

describe('file sizes in French', () => {
  const KO = 1024;
  const MO = 1024 * 1024;
  // MO - 1 bytes round to 1024 Ko, which is no longer below a megabyte, so the text moves on to
  // "1,0 Mo". 1.44 * MO is 14.4 tenths, giving 14 to the nearest and 15 rounded up. One byte over
  // 2 Mo already reads 2,1 when rounded up, and an empty file reads 1 Ko, the least shown.
  it.each([
    { bytes: 0, nearest: '1\u00a0Ko', up: '1\u00a0Ko' },
    { bytes: 20_000, nearest: '20\u00a0Ko', up: '20\u00a0Ko' },
    { bytes: 820 * KO, nearest: '820\u00a0Ko', up: '820\u00a0Ko' },
    { bytes: MO - 1, nearest: '1,0\u00a0Mo', up: '1,0\u00a0Mo' },
    { bytes: MO, nearest: '1,0\u00a0Mo', up: '1,0\u00a0Mo' },
    { bytes: 1.44 * MO, nearest: '1,4\u00a0Mo', up: '1,5\u00a0Mo' },
    { bytes: 2 * MO + 1, nearest: '2,0\u00a0Mo', up: '2,1\u00a0Mo' },
    { bytes: 3 * MO, nearest: '3,0\u00a0Mo', up: '3,0\u00a0Mo' },
    { bytes: 1234 * MO, nearest: '1\u202f234,0\u00a0Mo', up: '1\u202f234,0\u00a0Mo' },
  ])('$bytes bytes read "$nearest", rounded up "$up"', ({ bytes, nearest, up }) => {
    expect(fileSizeText(bytes)).toBe(nearest);
    expect(fileSizeText(bytes, 'up')).toBe(up);
  });

  // One byte under 2 Mo is 19.99 tenths and is cut to 19, hence "1,9". A whole number of megabytes
  // is written without a decimal here, unlike in fileSizeText.
  it.each([
    { bytes: 2 * MO, text: '2\u00a0Mo' },
    { bytes: 1.5 * MO, text: '1,5\u00a0Mo' },
    { bytes: 2 * MO - 1, text: '1,9\u00a0Mo' },
    { bytes: 500 * KO, text: '500\u00a0Ko' },
  ])('the limit $bytes reads "$text", never more than it is', ({ bytes, text }) => {
    expect(sizeLimitText(bytes)).toBe(text);
  });
});

describe('French spacing', () => {
  // Spaces are replaced, never added, so "espace:" stays as it is. The "h" of "hommes" and the "m"
  // of "masques" are units too, but the letter after them rules them out.
  it.each([
    { text: 'dimanche de 2 h à 4 h.', spaced: 'dimanche de 2\u00a0h à 4\u00a0h.' },
    { text: '2 Mo, 500 Ko, 30 %, 15 min', spaced: '2\u00a0Mo, 500\u00a0Ko, 30\u00a0%, 15\u00a0min' },
    { text: 'NUMERO : 26148203715', spaced: 'NUMERO\u00a0: 26148203715' },
    { text: 'Vraiment ? Oui ! « Tavimo »', spaced: 'Vraiment\u00a0? Oui\u00a0! «\u00a0Tavimo\u00a0»' },
    // A word after the number is not a unit: "2 heures" may break, "3 hommes" too.
    { text: '2 heures, 3 hommes, 4 masques', spaced: '2 heures, 3 hommes, 4 masques' },
    { text: 'sans espace: rien', spaced: 'sans espace: rien' },
  ])('"$text"', ({ text, spaced }) => {
    expect(frenchSpacing(text)).toBe(spaced);
  });
});

describe('countdownText', () => {
  // Minutes are not padded and seconds are: 125 is 2 minutes and 5 seconds, "2:05". A count
  // already past zero stays at "0:00".
  it.each([
    [60, '1:00'],
    [59, '0:59'],
    [9, '0:09'],
    [0, '0:00'],
    [-3, '0:00'],
    [125, '2:05'],
  ])('%s s read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});
