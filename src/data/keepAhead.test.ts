import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../server/testing';
import { setLogSink } from '../core/logger';
import { Gender } from '../records';
import { wasRead } from './http';
import { missingPaths, resourceUrl } from './keepAhead';
import { RequestExtension } from './RequestExtension';

describe('lists read ahead for an offline start', () => {
  it.each([
    { name: 'none kept: each read once, in order', kept: [], read: ['/articles', '/sos', '/ministeres'] },
    { name: 'a kept list is not read again', kept: ['/sos'], read: ['/articles', '/ministeres'] },
    { name: 'all kept: nothing read', kept: ['/articles', '/sos', '/ministeres'], read: [] },
  ])('$name', ({ kept, read }) => {
    // `/articles` stands twice to cover duplicates: with `/sos` kept, these four paths come down
    // to two.
    const paths = ['/articles', '/sos', '/articles', '/ministeres'];
    expect(missingPaths(paths, new Set(kept.map(resourceUrl)))).toEqual(read);
  });

  it('matches the address a screen reads, query included', () => {
    const path = '/sos?order%5Blabel%5D=asc';
    expect(resourceUrl(path)).toMatch(/^https?:\/\/[^/]+\/api\/sos\?order%5Blabel%5D=asc$/);
    // The kept address has no query, so it is another cache key and the sorted list still counts
    // as missing.
    expect(missingPaths([path], new Set([resourceUrl('/sos')]))).toEqual([path]);
  });
});

describe('what a screen read in this run', () => {
  let standIn: StandIn;
  let restoreLog: ReturnType<typeof setLogSink>;
  beforeAll(async () => {
    standIn = await startStandIn();
    restoreLog = setLogSink(() => {});
  });
  afterAll(async () => {
    setLogSink(restoreLog);
    await standIn.close();
  });
  // The page as a service worker controls it (the worker keeps what goes through it).
  beforeEach(() => {
    vi.stubGlobal('navigator', { onLine: true, serviceWorker: { controller: {} } });
  });
  afterEach(async () => {
    vi.unstubAllGlobals();
    await standIn.clearFaults();
  });

  // Each case its own path: the run's memory of reads is the module's.
  it.each([
    { name: 'a list read: not read ahead again', path: '/genders', fault: undefined, read: true },
    {
      name: 'a read refused by the host: read ahead',
      path: '/pays',
      fault: { status: 503, body: '' },
      read: false,
    },
  ])('$name', async ({ path, fault, read }) => {
    if (fault) await standIn.fault({ path: `/api${path}`, times: 1, ...fault });
    // Only the memory of the read matters here, so a rejected `get` is swallowed.
    await new RequestExtension(Gender).get(path).catch(() => undefined);
    expect(await wasRead(resourceUrl(path))).toBe(read);
  });

  it('waits for a read still under way, then counts it', async () => {
    await standIn.fault({
      path: '/api/age_ranges',
      status: 200,
      delayMs: 150,
      times: 1,
      body: '{}',
      contentType: 'application/ld+json',
    });
    // Not awaited yet: the answer is held back 150 ms, so `wasRead` is asked while the read is
    // still under way.
    const screen = new RequestExtension(Gender).get('/age_ranges').catch(() => undefined);
    expect(await wasRead(resourceUrl('/age_ranges'))).toBe(true);
    await screen;
  });

  it('reads ahead a list read before the worker took the page', async () => {
    // Replaces the stub of `beforeEach`: without a controller the answer did not pass through the
    // worker, so a finished read must not count.
    vi.stubGlobal('navigator', { onLine: true, serviceWorker: { controller: null } });
    await new RequestExtension(Gender).get('/ministeres').catch(() => undefined);
    expect(await wasRead(resourceUrl('/ministeres'))).toBe(false);
  });

  it('knows nothing of a list no screen read', async () => {
    expect(await wasRead(resourceUrl('/type_ministeres'))).toBe(false);
  });
});
