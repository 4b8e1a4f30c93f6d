import { describe, expect, it } from 'vitest';
import { missingPaths, resourceUrl } from './keepAhead';

describe('lists read ahead for an offline start', () => {
  it.each([
    { name: 'none kept: each read once, in order', kept: [], read: ['/articles', '/sos', '/ministeres'] },
    { name: 'a kept list is not read again', kept: ['/sos'], read: ['/articles', '/ministeres'] },
    { name: 'all kept: nothing read', kept: ['/articles', '/sos', '/ministeres'], read: [] },
  ])('$name', ({ kept, read }) => {
    const paths = ['/articles', '/sos', '/articles', '/ministeres'];
    expect(missingPaths(paths, new Set(kept.map(resourceUrl)))).toEqual(read);
  });

  it('matches the address a screen reads, query included', () => {
    const path = '/sos?order%5Blabel%5D=asc';
    expect(resourceUrl(path)).toMatch(/^https?:\/\/[^/]+\/api\/sos\?order%5Blabel%5D=asc$/);
    expect(missingPaths([path], new Set([resourceUrl('/sos')]))).toEqual([path]);
  });
});
