/**
 * The directory's rules, kept apart from its screens: the filters of both lists, the position of
 * a record, the numbers it can be called on, and the links its buttons open.
 */
import { validateEmail } from '../core/format';
import type { Ministere, NumeroUtiles, TypeMinistere } from '../records';

/** "@id" of the entry standing for every theme ("TOUS"). */
export const ALL_THEMES_ID = '0';

/** Where the map looks when a record has no position. */
export const DEFAULT_CENTRE = { lat: 5.3484342, lng: -4.1197518 } as const;
export const MAP_ZOOM = 17;
/** The subdomains the tile template takes in place of {s}; the content policy names each one. */
export const MAP_TILE_SUBDOMAINS = ['a', 'b', 'c'] as const;
export const DIRECTIONS_PATH = '/maps/dir/';

// Labels are lower-cased once per list, not at every keystroke for every record.
const loweredLabels = new WeakMap<readonly object[], readonly (string | undefined)[]>();

function lowerLabels(list: readonly { readonly label?: string }[]): readonly (string | undefined)[] {
  let labels = loweredLabels.get(list);
  if (labels === undefined) {
    labels = list.map((record) => record.label?.toLowerCase());
    loweredLabels.set(list, labels);
  }
  return labels;
}

/** The last filtering of a list: a longer search holding it keeps a subset of its records. */
interface LastFilter {
  readonly search: string;
  readonly themeId: string | undefined;
  readonly kept: readonly number[];
}
const lastFilters = new WeakMap<readonly object[], LastFilter>();

/**
 * The records of `list` whose label contains `search` (already lower-cased) and, given a
 * `themeId`, whose theme has that "@id". Case is ignored (Unicode lower case); accents and spaces
 * count: "ecole" does not find "École". A record without label never matches.
 *
 * Typing on narrows the list: a search that holds the last one (with the same theme) is looked for
 * only among the records the last one kept, so each keystroke reads fewer labels.
 */
function byLabel<T extends { readonly label?: string }>(
  list: readonly T[],
  search: string,
  themeId: string | undefined,
  themeOf: (record: T) => string | undefined,
): readonly T[] {
  const labels = lowerLabels(list);
  const last = lastFilters.get(list);
  const narrowing = last !== undefined && last.themeId === themeId && search.includes(last.search);
  const candidates = narrowing ? last.kept : undefined;
  const count = candidates ? candidates.length : list.length;
  const kept: number[] = [];
  for (let n = 0; n < count; n++) {
    const i = candidates ? (candidates[n] as number) : n;
    if (search !== '' && !labels[i]?.includes(search)) continue;
    if (themeId !== undefined && themeOf(list[i] as T) !== themeId) continue;
    kept.push(i);
  }
  lastFilters.set(list, { search, themeId, kept });
  return kept.map((i) => list[i] as T);
}

/**
 * The administrations shown for a search text and a theme, in the order received. A record
 * without label never matches a search; a record without theme matches only "TOUS".
 */
export function filterMinisteres(
  list: readonly Ministere[],
  searchText: string | undefined,
  theme: TypeMinistere,
): readonly Ministere[] {
  const search = searchText ? searchText.toLowerCase() : '';
  const themeId = theme.ldId === ALL_THEMES_ID ? undefined : theme.ldId;
  if (search === '' && themeId === undefined) return list;
  return byLabel(list, search, themeId, (m) => m.typeMinistere?.ldId);
}

/** The useful numbers shown for a search text, in the order received. */
export function filterNumeros(
  list: readonly NumeroUtiles[],
  searchText: string | undefined,
): readonly NumeroUtiles[] {
  const search = searchText ? searchText.toLowerCase() : '';
  return search === '' ? list : byLabel(list, search, undefined, () => undefined);
}

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

// Plain decimal only: Number() would read "" as 0, "0x10" as 16 and " 5.32" as 5.32.
const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !PLAIN_DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

/** The record's position, when both coordinates are plain decimal numbers in range. */
export function positionOf(record: {
  readonly latitude?: string;
  readonly longitude?: string;
}): Position | undefined {
  const lat = coordinate(record.latitude, 90);
  const lng = coordinate(record.longitude, 180);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** The number a contact text stands for: none when absent, empty, "null" or "undefined". */
export function contactNumber(text: string | undefined): string {
  if (text === undefined) return '';
  const trimmed = text.trim();
  return trimmed === '' || trimmed === 'null' || trimmed === 'undefined' ? '' : text;
}

/** The two number rows of an administration: "contact1" then "contact2", empty when unusable. */
export function ministereNumbers(ministere: Ministere): readonly [string, string] {
  return [contactNumber(ministere.contact1), contactNumber(ministere.contact2)];
}

/** The numbers of a useful number, from "contact1" to "contact3", keeping only usable ones. */
export function numeroUtileNumbers(numero: NumeroUtiles): readonly string[] {
  return [numero.contact1, numero.contact2, numero.contact3].map(contactNumber).filter((n) => n !== '');
}

/**
 * The directions link: the service's base address, "/maps/dir/?api=1&destination=" and the
 * coordinates as stored (not re-written from the parsed numbers); no origin.
 */
export function directionsLink(
  baseUrl: string,
  record: { readonly latitude?: string; readonly longitude?: string },
): string {
  const base = baseUrl.replace(/\/+$/, '');
  return `${base}${DIRECTIONS_PATH}?api=1&destination=${record.latitude ?? ''},${record.longitude ?? ''}`;
}

/**
 * The link the mail button opens: "mailto:" and the address, for a bare e-mail address (or one
 * already written as a "mailto:" link); nothing for any other text, which is only shown: a web
 * address stored there must not open a page. The address part before "@" is percent-encoded, so
 * that a "?" there cannot add recipients or a body to the mail.
 */
export function mailLink(email: string | undefined): string | undefined {
  const address = (email?.trim() ?? '').replace(/^mailto:/i, '');
  if (!validateEmail(address)) return undefined;
  const at = address.lastIndexOf('@');
  return `mailto:${encodeURIComponent(address.slice(0, at))}${address.slice(at)}`;
}
