/*
 * Renders each helper's result inside a paragraph to static markup and compares the whole string,
 * so a misplaced span or break point fails.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { breakableAddress, withSignKept } from './NoBreak';

describe('a sign kept with the word before it', () => {
  // Trailing space stays inside the span; a full stop is not among the matched signs, so the last
  // text comes back unwrapped.
  it.each([
    ['Le numéro de la demande est : ', 'Le numéro de la demande <span class="no-break">est : </span>'],
    ['Taux 66.7 %', 'Taux <span class="no-break">66.7 %</span>'],
    ['Votre requête a bien été modifiée.', 'Votre requête a bien été modifiée.'],
  ])('%s', (text, html) => {
    expect(renderToStaticMarkup(<p>{withSignKept(text)}</p>)).toBe(`<p>${html}</p>`);
  });
});

describe('an address that may wrap after its "@" and its dots only', () => {
  // Three separators give three break points; a text with none, even empty, is returned as it is.
  it.each([
    ['reclamations@ulven.example.org', 'reclamations@<wbr/>ulven.<wbr/>example.<wbr/>org'],
    ['contact', 'contact'],
    ['', ''],
  ])('%s', (text, html) => {
    expect(renderToStaticMarkup(<p>{breakableAddress(text)}</p>)).toBe(`<p>${html}</p>`);
  });
});
