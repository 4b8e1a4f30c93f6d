/*
 * Drives the overlay store through its exported functions, without a mounted `DialogHost`. A stub
 * stack is attached to the navigator, so pushes, pops and resets change the page on top, which
 * decides whether a sheet is hidden, closed or reused. With no dismisser registered, closing an
 * entry removes it and settles its promise at once; one group registers a dismisser to hold a
 * sheet in its closing phase.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator, type StackHost } from '../core/navigation';
import { dialogStore, isCovered, showBottomSheet, showErrorDialog, showModal } from './dialogs';

const stack: StackHost = { push: async () => {}, pop: async () => {}, removeIndex: async () => {} };
const page = () => createElement('div');
const sheets = () => dialogStore.snapshot.sheets;

describe('the one overlay store', () => {
  beforeEach(() => navigator.attach(stack));
  afterEach(() => {
    // Detaching comes first because `reset` rebuilds the state from `navigator.topPage`, as it
    // stands after the detach.
    navigator.detach(stack);
    dialogStore.reset();
  });

  it('back closes the top entry first, alerts and sheets alike', async () => {
    const sheet = showBottomSheet('canaux');
    const alert = showErrorDialog('Erreur');
    // The alert opened last, so it has the higher id, and `topId` picks the highest id across
    // alerts and visible sheets.
    expect(dialogStore.closeTop()).toBe(true);
    await expect(alert).resolves.toBeUndefined();
    expect(dialogStore.closeTop()).toBe(true);
    await expect(sheet.closed).resolves.toBeUndefined();
    expect(dialogStore.closeTop()).toBe(false);
  });

  it('keeps a sheet open but hidden under a page pushed from it, and back returns to it', async () => {
    const sheet = showBottomSheet('canaux');
    // The push is not awaited: the next lines rely on the top page having changed by the time the
    // call returns.
    void navigator.push(page());
    const [entry] = sheets();
    expect(isCovered(entry!, dialogStore.snapshot.topPage)).toBe(true);
    // Back now belongs to the page above.
    expect(dialogStore.closeTop()).toBe(false);
    expect(navigator.pop()).toBe(true);
    expect(isCovered(sheets()[0]!, dialogStore.snapshot.topPage)).toBe(false);
    expect(dialogStore.closeTop()).toBe(true);
    await expect(sheet.closed).resolves.toBeUndefined();
  });

  it('closes a sheet whose page has left the stack', async () => {
    void navigator.push(page());
    const sheet = showModal('succès');
    // The sheet belongs to the page just pushed. Once the reset drops that page, the store's
    // navigator subscription closes the sheet with undefined.
    navigator.resetTo(page());
    await expect(sheet.closed).resolves.toBeUndefined();
    expect(sheets()).toEqual([]);
  });

  describe('a sheet asked for twice (a double tap on what opens it)', () => {
    // Builds a new element on each call, so a twin is found by comparing content through
    // `sameScreen`, not by object identity.
    const channels = () => createElement('section', { title: 'Canal de soumission' });

    it('opens once, both openers holding the same sheet', async () => {
      const first = showBottomSheet(channels());
      const second = showBottomSheet(channels());
      expect(second).toBe(first);
      expect(sheets()).toHaveLength(1);
      second.close('Formulaire');
      await expect(first.closed).resolves.toBe('Formulaire');
    });

    it.each([
      ['once the first has begun to close', () => dialogStore.closeTop()],
      ['once the host has begun to close it', () => dialogStore.sheetClosing(sheets()[0]!.id)],
    ])('opens again %s', (_when, startClosing) => {
      const sheet = showBottomSheet(channels());
      // The host plays the closing movement: the sheet is still in the store meanwhile.
      dialogStore.setDismisser(sheets()[0]!.id, () => {});
      // Either way the id lands in `closing`, which `openTwin` skips, so the second open adds an
      // entry: two sheets, one of them on its way out.
      startClosing();
      expect(showBottomSheet(channels())).not.toBe(sheet);
      expect(sheets()).toHaveLength(2);
    });

    it.each([
      ['another sheet', () => showBottomSheet(createElement('section', { title: 'Autre' }))],
      ['the same content as a modal', () => showModal(channels())],
      [
        'the same sheet on a page pushed above',
        () => {
          // The push changes the top page, so the open sheet's `page` no longer matches and the
          // same content counts as new.
          void navigator.push(createElement('main'));
          return showBottomSheet(channels());
        },
      ],
    ])('still opens %s above it', (_what, open) => {
      const sheet = showBottomSheet(channels());
      expect(open()).not.toBe(sheet);
      expect(sheets()).toHaveLength(2);
    });
  });

  it('hands a value given by the content to the opener', async () => {
    const sheet = showBottomSheet((handle) =>
      createElement('button', { type: 'button', onClick: () => handle.close('Cocody') }),
    );
    const [entry] = sheets();
    // Calls the handler directly, as nothing is rendered. It must run after the open: `close`
    // ignores a sheet not yet in the store.
    (entry!.content as { props: { onClick: () => void } }).props.onClick();
    await expect(sheet.closed).resolves.toBe('Cocody');
  });
});
