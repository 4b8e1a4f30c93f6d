/**
 * How the news and notification screens write their texts: the card's cuts and every date. Pure,
 * so that the rules have their own table tests.
 */
import type { DateTime } from '../../core/datetime';
import { formatDate } from '../../core/format';

/** A card shows at most this many characters of a title, without a mark. */
export const TITLE_LIMIT = 130;
/** A card previews this many characters of an article's HTML; from this length on, "..." follows. */
export const PREVIEW_LIMIT = 60;
export const PREVIEW_MARK = '...';

/** 24-hour clock: an article published at 14:05 must not read 02:05. */
export const PUBLICATION_PATTERN = 'dd MMM yyyy à HH:mm';
export const ARTICLE_DATE_PATTERN = 'dd MMM yyyy';
export const NOTIFICATION_DATE_PATTERN = 'dd/MM/yyyy';

// Counted in characters as a reader sees them, so a cut never splits an emoji in two.
const characters = (text: string) => Array.from(text);

/** The title as the card shows it: its first 130 characters. */
export function cardTitle(title: string | undefined): string {
  const chars = characters(title ?? '');
  return chars.length > TITLE_LIMIT ? chars.slice(0, TITLE_LIMIT).join('') : chars.join('');
}

/**
 * The card's preview of an article's HTML: from 60 characters on, its first 60 followed by "...";
 * a shorter text whole. The cut may fall inside markup; the sanitiser keeps what it can.
 */
export function detailPreview(detail: string | undefined): string {
  const chars = characters(detail ?? '');
  return chars.length >= PREVIEW_LIMIT
    ? chars.slice(0, PREVIEW_LIMIT).join('') + PREVIEW_MARK
    : chars.join('');
}

/** "Publié le 05 Mar 2023 à 14:05"; undefined for an article without a date (no date is made up). */
export function publicationLine(createAt: DateTime | undefined): string | undefined {
  return createAt === undefined ? undefined : `Publié le ${formatDate(createAt, PUBLICATION_PATTERN)}`;
}

/** The article page's date, ".05 Mar 2023"; undefined without a date. */
export function articleDate(createAt: DateTime | undefined): string | undefined {
  return createAt === undefined ? undefined : `.${formatDate(createAt, ARTICLE_DATE_PATTERN)}`;
}

/** A notification row's date, "07/05/2023"; undefined without a creation date. */
export function notificationDate(createdAt: DateTime | undefined): string | undefined {
  return createdAt === undefined ? undefined : formatDate(createdAt, NOTIFICATION_DATE_PATTERN);
}
