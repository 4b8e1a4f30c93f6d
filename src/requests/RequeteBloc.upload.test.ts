// @vitest-environment jsdom
// jsdom has XMLHttpRequest: a request with an attachment goes the way it goes in a browser.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CITIZEN } from '../../server/seed/people';
import { type StandIn, startStandIn } from '../../server/testing';
import type { Loading } from '../core/Loading';
import { locator } from '../core/locator';
import { AppServices } from '../data';
import { MemoryFileStore, usePlatform } from '../platform';
import { MemoryStore } from '../platform/store';
import { User } from '../records';
import type { RequestFormValues } from './PostRequete';
import { RequeteBloc, SUBMIT_DONE, SUBMIT_PROGRESS, sendProgressText } from './RequeteBloc';
import { pdfFile, requestForm } from './testkit';

/**
 * Runs a real `RequeteBloc` send against one local host shared by the whole file, and checks the
 * texts the bloc emits while an attachment goes up. The host starts once, while each test gets
 * fresh in-memory stores and its own signed-in citizen.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  const restore = usePlatform({ store: new MemoryStore(), files: new MemoryFileStore() });
  const services = new AppServices();
  await services.setUpUSer(new User({ id: String(DEMO_CITIZEN.id) }));
  locator.registerSingleton(AppServices, services);
  // Vitest runs the returned function after each test, so neither the platform nor the registered
  // services leak into the next one.
  return () => {
    restore();
    locator.reset();
  };
});

const form = (file: RequestFormValues['file']) =>
  requestForm({ message: 'Le relevé joint montre deux factures pour le même mois.', file });

const pdf = (bytes: number) => pdfFile(bytes, 'releve.pdf');

/**
 * Subscribes before sending, so the states emitted during the send are collected in order; one
 * without a message counts as an empty string.
 */
async function messages(values: RequestFormValues): Promise<string[]> {
  const bloc = new RequeteBloc();
  const seen: Loading<string>[] = [];
  bloc.loadingStream.subscribe((s) => seen.push(s));
  await bloc.send(values, { id: String(DEMO_CITIZEN.id), mail: DEMO_CITIZEN.mail });
  return seen.map((s) => s.message ?? '');
}

describe('the upload of a request', () => {
  it('with an attachment: the share sent, growing to all of it, then the success', async () => {
    const seen = await messages(form(pdf(600_000)));
    expect(seen[0]).toBe(SUBMIT_PROGRESS);
    expect(seen.at(-1)).toBe(SUBMIT_DONE);
    // Drops the opening progress text and the final success, leaving just the upload shares.
    const shares = seen.slice(1, -1);
    expect(shares.length).toBeGreaterThan(0);
    expect(shares.at(-1)).toBe(sendProgressText(100));
    const percents = shares.map((text) => Number(/(\d+)/.exec(text)?.[1]));
    // Sorts a copy, since `sort` works in place and would compare the array with itself; the
    // numeric comparator keeps 100 after 45.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // The bloc skips a percentage equal to the last one shown, so none may repeat.
    expect(new Set(percents).size).toBe(percents.length);
  });
});

describe('sendProgressText', () => {
  it.each([
    [0, 'Envoi\u00a0: 0\u00a0%'],
    [45, 'Envoi\u00a0: 45\u00a0%'],
    [100, 'Envoi\u00a0: 100\u00a0%'],
  ])('%i reads %s', (percent, text) => {
    expect(sendProgressText(percent)).toBe(text);
  });
});
