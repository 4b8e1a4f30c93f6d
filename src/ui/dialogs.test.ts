/*
 * Drives the overlay store without a drawn host, using the real navigator over a stack that does
 * nothing. As no dismisser is registered, closing an entry settles its promise directly instead of
 * waiting for an animation. Page moves reach the store through its own subscription to the
 * navigator.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator, type StackHost } from '../core/navigation';
import { dialogStore, isCovered, showBottomSheet, showErrorDialog, showModal } from './dialogs';

const stack: StackHost = { push: async () => {}, pop: async () => {}, removeIndex: async () => {} };
const page = () => createElement('div');
/**
 * Read anew at each call, since the store replaces its state at every update.
 */
const sheets = () => dialogStore.snapshot.sheets;

describe('the one overlay store', () => {
  beforeEach(() => navigator.attach(stack));
  afterEach(() => {
    navigator.detach(stack);
    dialogStore.reset();
  });

  it('back closes the top entry first, alerts and sheets alike', async () => {
    const sheet = showBottomSheet('canaux');
    const alert = showErrorDialog('Erreur');
    // The alert opened last has the higher id, so it goes first.
    expect(dialogStore.closeTop()).toBe(true);
    await expect(alert).resolves.toBeUndefined();
    expect(dialogStore.closeTop()).toBe(true);
    await expect(sheet.closed).resolves.toBeUndefined();
    expect(dialogStore.closeTop()).toBe(false);
  });

  it('keeps a sheet open but hidden under a page pushed from it, and back returns to it', async () => {
    const sheet = showBottomSheet('canaux');
    // Not awaited: the promise settles when the page closes, and the page has to stay open here.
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
    // Removes the page the sheet was opened on, which the store notices and closes the sheet.
    navigator.resetTo(page());
    await expect(sheet.closed).resolves.toBeUndefined();
    expect(sheets()).toEqual([]);
  });

  it('hands a value given by the content to the opener', async () => {
    const sheet = showBottomSheet((handle) =>
      createElement('button', { type: 'button', onClick: () => handle.close('Cocody') }),
    );
    const [entry] = sheets();
    // Nothing is rendered, so the click handler is called straight from the element's props.
    (entry!.content as { props: { onClick: () => void } }).props.onClick();
    await expect(sheet.closed).resolves.toBe('Cocody');
  });
});
