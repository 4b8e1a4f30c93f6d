import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../../../server/testing';
import { locator } from '../../core/locator';
import type { CategoryService } from '../../records';
import { CATEGORY_PATHS, type LoadStatus, ServiceEnLigneController } from './ServiceEnLigneController';

let standIn: StandIn;

beforeAll(async () => {
  // The other list loads beside the one that times out, under the same short time-out: 1.5 s of room.
  standIn = await startStandIn({ timeoutMs: 1500 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  locator.reset();
  await standIn.clearFaults();
});

function latest<T>(source: { subscribe(next: (v: T) => void): { unsubscribe(): void } }): T {
  let value: T | undefined;
  // Works only on a source that hands over its current value during `subscribe`; the cast below
  // relies on it.
  source.subscribe((v) => (value = v)).unsubscribe();
  return value as T;
}

const labels = (list: readonly CategoryService[]) => list.map((c) => c.label);
/**
 * The server sees the paths with this prefix, which `CATEGORY_PATHS` leaves out.
 */
const api = (path: string) => `/api${path}`;

/** The registered controller once both loads of its start have ended. */
async function started(): Promise<ServiceEnLigneController> {
  // This look-up is what starts the loads, so a fault meant for them has to be queued earlier.
  const controller = ServiceEnLigneController.to;
  await settledLoads(controller);
  return controller;
}

async function settledLoads(controller: ServiceEnLigneController): Promise<void> {
  // The empty status and "waitting" both count as unfinished.
  const done = (s: LoadStatus) => s === 'success' || s === 'error';
  // Polled because the look-up returns the controller and no promise for the loads it started.
  await expect
    .poll(
      () =>
        done(latest(controller.categoryServiceStatus)) &&
        done(latest(controller.categoryServiceServiceOnlineStatus)),
    )
    .toBe(true);
}

describe('ServiceEnLigneController', () => {
  it('is registered once, loads both lists at its first look-up and keeps them', async () => {
    const controller = await started();
    expect(ServiceEnLigneController.to).toBe(controller);
    expect(locator.get(ServiceEnLigneController)).toBe(controller);
    const all = latest(controller.categoryService);
    const online = latest(controller.categoryServiceServiceOnline);
    expect(labels(all)).toEqual([
      'PARTICULIERS',
      'ENTREPRISES',
      'ASSOCIATIONS ET COOPÉRATIVES',
      'Financement des petites entreprises',
      'Formalités des entreprises agricoles',
    ]);
    // Only categories with a procedure done on a web site are online.
    expect(labels(online)).toEqual(['PARTICULIERS', 'ENTREPRISES', 'Financement des petites entreprises']);
    expect(latest(controller.categoryServiceStatus)).toBe('success');
    expect(latest(controller.categoryServiceServiceOnlineStatus)).toBe('success');
    // No second load: a later look-up hands the same lists.
    await standIn.fault({ path: api(CATEGORY_PATHS.all), status: 500 });
    // Same array as before, by identity: a reload would have put a new one in its place.
    expect(latest(ServiceEnLigneController.to.categoryService)).toBe(all);
    // A request for that path would have used up the fault; it is still queued, so none has
    // reached the server.
    expect(await standIn.pendingFaults()).toBe(1);
  });

  it.each([
    { name: 'status 500', fault: { status: 500, body: 'boom' } },
    { name: 'an HTML page', fault: { status: 200, contentType: 'text/html', body: '<html></html>' } },
    {
      name: 'a member of the wrong type',
      fault: {
        status: 200,
        contentType: 'application/ld+json',
        body: JSON.stringify({ 'hydra:member': [{ label: 12 }] }),
      },
    },
    {
      name: 'an answer without members',
      fault: { status: 200, contentType: 'application/ld+json', body: JSON.stringify({ '@id': '/api/x' }) },
    },
    { name: 'no answer within the time-out', fault: { delayMs: 4000 } },
  ])(
    'a refresh that meets $name keeps the previous list, says "error", and leaves the other list alone',
    async ({ fault }) => {
      const controller = await started();
      const before = latest(controller.categoryServiceServiceOnline);
      // Only the online path is struck, so the other list's load in the same refresh has to
      // succeed.
      await standIn.fault({ path: api(CATEGORY_PATHS.online), ...fault });
      // Kept as a promise and awaited later, because both statuses must already say "waitting" as
      // soon as the call returns, before any answer.
      const refresh = controller.refeshData();
      expect(latest(controller.categoryServiceServiceOnlineStatus)).toBe('waitting');
      expect(latest(controller.categoryServiceStatus)).toBe('waitting');
      // Resolves even when a load fails: the failure is told by the status, not by a rejection.
      await refresh;
      // Identity again: the old array itself stays in place.
      expect(latest(controller.categoryServiceServiceOnline)).toBe(before);
      expect(latest(controller.categoryServiceServiceOnlineStatus)).toBe('error');
      expect(latest(controller.categoryServiceStatus)).toBe('success');
      expect(labels(latest(controller.categoryService))).toHaveLength(5);
    },
  );

  it('a failed first load ends in "error" with the list still empty', async () => {
    // Queued before the first look-up, so it is the starting load that fails and there is no
    // earlier list to fall back on.
    await standIn.fault({ path: api(CATEGORY_PATHS.all), status: 503 });
    const controller = await started();
    expect(latest(controller.categoryService)).toEqual([]);
    expect(latest(controller.categoryServiceStatus)).toBe('error');
    // This method loads the full list, the one that just failed; the fault was used up by the
    // first request, so this one succeeds.
    await controller.getCategoryServiceEnLigne();
    expect(latest(controller.categoryService)).toHaveLength(5);
    expect(latest(controller.categoryServiceStatus)).toBe('success');
  });

  it('only the latest load changes a list and its status', async () => {
    const controller = await started();
    const stale = { 'hydra:member': [{ '@id': '/api/category_services/9', label: 'ANCIENNE' }] };
    await standIn.fault({
      path: api(CATEGORY_PATHS.all),
      status: 200,
      contentType: 'application/ld+json',
      body: JSON.stringify(stale),
      delayMs: 300,
    });
    // Second in the queue for the same path: the first request gets the stale list after 300 ms,
    // the second a failure after 150 ms, and the third finds no fault left.
    await standIn.fault({ path: api(CATEGORY_PATHS.all), status: 500, delayMs: 150 });
    // The three calls are made without waiting in between, so all are under way together and the
    // last one is answered first.
    const slow = controller.getCategoryServiceEnLigne();
    const failing = controller.getCategoryServiceEnLigne();
    const fresh = controller.getCategoryServiceEnLigne();
    await fresh;
    expect(latest(controller.categoryServiceStatus)).toBe('success');
    // Waits for both overtaken loads to end, otherwise the checks below could run before their
    // answers. Neither may reject, the failing one included.
    await Promise.all([slow, failing]);
    // The late answers (a stale list, a failure) came after the latest one: neither counts.
    expect(labels(latest(controller.categoryService))).toHaveLength(5);
    expect(latest(controller.categoryServiceStatus)).toBe('success');
  });
});
