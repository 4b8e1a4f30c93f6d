/*
 * Checks the pure text helpers of the news screens with tables: lengths just below, at and above
 * each cut, then dates with the text expected on the card, the article page and the notification
 * row.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { articleDate, cardTitle, detailPreview, notificationDate, publicationLine } from './newsText';

/**
 * The source text has 200 characters, so `n` may go up to 200.
 */
const letters = (n: number) => 'abcdefghij'.repeat(20).slice(0, n);

describe('card cuts', () => {
  it.each([
    { length: 129, shown: 129 },
    { length: 130, shown: 130 },
    { length: 131, shown: 130 },
  ])('a title of $length characters shows $shown of them, with no mark', ({ length, shown }) => {
    expect(cardTitle(letters(length))).toBe(letters(shown));
  });

  // The limit itself already gets the mark: 60 characters are shown whole, yet followed by "...".
  // The emoji row has 60 characters but 62 code units; a cut at 60 code units would lose the last
  // emoji.
  it.each([
    { detail: letters(59), preview: letters(59) },
    { detail: letters(60), preview: `${letters(60)}...` },
    { detail: letters(61), preview: `${letters(60)}...` },
    { detail: `${'é'.repeat(58)}🙂🙂`, preview: `${'é'.repeat(58)}🙂🙂...` },
  ])('a detail of $detail.length code units previews as $preview.length', ({ detail, preview }) => {
    expect(detailPreview(detail)).toBe(preview);
  });

  it('shows empty texts for an article without title or detail', () => {
    expect(cardTitle(undefined)).toBe('');
    expect(detailPreview(undefined)).toBe('');
  });
});

describe('dates', () => {
  // Months count from 1, so 3 gives "Mar". The UTC row must read 14:05 whatever the time zone of
  // the machine running the test.
  it.each([
    {
      name: 'an afternoon on the 24-hour clock',
      date: DateTime.local(2023, 3, 5, 14, 5),
      card: 'Publié le 05 Mar 2023 à 14:05',
      page: '.05 Mar 2023',
      row: '05/03/2023',
    },
    {
      name: 'just after midnight',
      date: DateTime.local(2023, 12, 31, 0, 7),
      card: 'Publié le 31 Dec 2023 à 00:07',
      page: '.31 Dec 2023',
      row: '31/12/2023',
    },
    {
      name: 'a UTC time, as written',
      date: DateTime.parse('2023-03-05T14:05:00+00:00'),
      card: 'Publié le 05 Mar 2023 à 14:05',
      page: '.05 Mar 2023',
      row: '05/03/2023',
    },
    { name: 'no date at all', date: undefined, card: undefined, page: undefined, row: undefined },
  ])('$name', ({ date, card, page, row }) => {
    expect(publicationLine(date)).toBe(card);
    expect(articleDate(date)).toBe(page);
    expect(notificationDate(date)).toBe(row);
  });
});
