// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CLEAR_SEARCH_NAME, nameIonicParts, SHEET_HANDLE_NAME, watchIonicNames } from './frenchNames';

describe('French names of Ionic parts', () => {
  it('renames the code boxes, the search clear button and the sheet handle', () => {
    // The third code box has no label at all, yet must become "Chiffre 3 sur 3", so its name
    // cannot come from rewording an English one.
    document.body.innerHTML = `
      <ion-input-otp><div role="group"><input aria-label="Input 1 of 3"><input aria-label="Input 2 of 3"><input></div></ion-input-otp>
      <ion-searchbar aria-label="Rechercher : Pays"><input aria-label="search text"><button class="searchbar-clear-button" aria-label="reset"></button></ion-searchbar>
      <ion-modal></ion-modal>`;
    // Markup set through `innerHTML` gets no shadow root here, so one is attached by hand to hold
    // the handle.
    const modal = document.querySelector('ion-modal')!;
    modal.attachShadow({ mode: 'open' }).innerHTML =
      '<button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button>';
    nameIonicParts(document);
    expect(
      [...document.querySelectorAll('ion-input-otp input')].map((i) => i.getAttribute('aria-label')),
    ).toEqual(['Chiffre 1 sur 3', 'Chiffre 2 sur 3', 'Chiffre 3 sur 3']);
    // The inner input is expected to take the label of its `ion-searchbar` host in place of
    // "search text".
    expect(document.querySelector('ion-searchbar input')?.getAttribute('aria-label')).toBe(
      'Rechercher : Pays',
    );
    expect(document.querySelector('.searchbar-clear-button')?.getAttribute('aria-label')).toBe(
      CLEAR_SEARCH_NAME,
    );
    // Read through `shadowRoot`, since a query on the document does not reach inside shadow trees.
    expect(modal.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label')).toBe(
      SHEET_HANDLE_NAME,
    );
  });

  it('names the parts drawn after it started watching', async () => {
    // Clears what the previous test left, so that the single `input` query below finds the new
    // box.
    document.body.innerHTML = '';
    const stop = watchIonicNames();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<ion-input-otp><input aria-label="Input 1 of 1"></ion-input-otp>',
    );
    // A timer task runs after pending microtasks, mutation observer callbacks among them, so the
    // naming need not be synchronous with the insertion.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('input')?.getAttribute('aria-label')).toBe('Chiffre 1 sur 1');
    stop();
  });
});
