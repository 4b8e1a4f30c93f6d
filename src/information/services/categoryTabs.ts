/**
 * The rules of the category tabs, kept apart from the screen: which icon a label gets, which tab
 * stays selected when the list changes, and which procedures a sub-theme lists.
 */
import type { CategoryService, Doc } from '../../records';

export type TabIcon = 'person' | 'building' | 'group';

/** Person for a label holding "PARTICULIER", else building for "ENTREPRISE", else group (case counts). */
export function tabIconOf(label: string | undefined): TabIcon {
  if (label?.includes('PARTICULIER')) return 'person';
  if (label?.includes('ENTREPRISE')) return 'building';
  return 'group';
}

/** What identifies a tab across loads: the category's "@id", or its place when it has none. */
export function tabKeyOf(category: CategoryService, index: number): string {
  return category.ldId ?? `#${index}`;
}

/** The index of the tab `selectedKey` names in `categories`, or 0 when it is no longer there. */
export function selectedTabIndex(
  categories: readonly CategoryService[],
  selectedKey: string | undefined,
): number {
  if (selectedKey === undefined) return 0;
  const index = categories.findIndex((c, i) => tabKeyOf(c, i) === selectedKey);
  return Math.max(index, 0);
}

/** The procedures a sub-theme lists: those whose "isPublish" is true, in order. */
export function publishedDocs(documents: readonly Doc[] | undefined): Doc[] {
  return (documents ?? []).filter((d) => d.isPublish === true);
}

/** Whether a procedure offers "Accéder au site". */
export function hasWebsite(doc: Doc): doc is Doc & { website: string } {
  return doc.website !== undefined && doc.website.trim() !== '';
}
