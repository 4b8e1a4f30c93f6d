/*
 * Checks the tab and procedure rules as plain functions, with no screen rendered and no request
 * made. Records are built through `fromJson`, so the rules meet parsed records rather than
 * hand-made objects. Tables of cases pin down which word wins in a label, which tab stays selected
 * when the list changes, and which web sites count as present.
 */
import { describe, expect, it } from 'vitest';
import { CategoryService, Doc } from '../../records';
import { hasWebsite, publishedDocs, selectedTabIndex, tabIconOf } from './categoryTabs';

describe('tabIconOf', () => {
  // "PARTICULIERS ET ENTREPRISES" holds both words and gets the person because that test runs
  // first.
  it.each([
    { label: 'PARTICULIERS', icon: 'person' },
    { label: 'ESPACE PARTICULIER', icon: 'person' },
    { label: 'PARTICULIERS ET ENTREPRISES', icon: 'person' },
    { label: 'ENTREPRISES', icon: 'building' },
    { label: 'Financement des petites entreprises', icon: 'group' },
    { label: 'particuliers', icon: 'group' },
    { label: 'ASSOCIATIONS', icon: 'group' },
    { label: undefined, icon: 'group' },
  ])('"$label" gets the $icon icon', ({ label, icon }) => {
    expect(tabIconOf(label)).toBe(icon);
  });
});

describe('selectedTabIndex', () => {
  const cat = (id: string | undefined, label: string) =>
    CategoryService.fromJson({ '@id': id ?? null, label });
  const three = [cat('/c/1', 'A'), cat('/c/2', 'B'), cat('/c/3', 'C')];

  // Once "/c/2" is dropped, "/c/3" moves from index 2 to 1 and is still found by its key. When
  // "/c/3" itself is gone, `findIndex` gives -1, which is raised to 0.
  it.each([
    { name: 'nothing chosen yet', list: three, key: undefined, index: 0 },
    { name: 'the chosen category', list: three, key: '/c/3', index: 2 },
    {
      name: 'the same category after a refresh that dropped one before it',
      list: [three[0]!, three[2]!],
      key: '/c/3',
      index: 1,
    },
    {
      name: 'the first tab when the chosen category is gone',
      list: [three[0]!, three[1]!],
      key: '/c/3',
      index: 0,
    },
    {
      name: 'a category without "@id" by its place',
      list: [cat(undefined, 'X'), cat(undefined, 'Y')],
      key: '#1',
      index: 1,
    },
  ])('$name', ({ list, key, index }) => {
    expect(selectedTabIndex(list, key)).toBe(index);
  });
});

describe('procedures', () => {
  const doc = (json: Record<string, unknown>) => Doc.fromJson({ label: 'D', ...json });

  // "c" carries no "isPublish" at all: absent counts as unpublished, since the filter wants
  // exactly true.
  it('lists only procedures whose "isPublish" is true, in order', () => {
    const docs = [
      doc({ label: 'a', isPublish: true }),
      doc({ label: 'b', isPublish: false }),
      doc({ label: 'c' }),
      doc({ label: 'd', isPublish: true }),
    ];
    expect(publishedDocs(docs).map((d) => d.label)).toEqual(['a', 'd']);
    expect(publishedDocs(undefined)).toEqual([]);
  });

  it.each([
    { website: 'https://impots.gouv.example', shown: true },
    { website: '', shown: false },
    { website: '   ', shown: false },
    { website: null, shown: false },
  ])('a web site $website shows "Accéder au site": $shown', ({ website, shown }) => {
    expect(hasWebsite(doc({ website }))).toBe(shown);
  });
});
