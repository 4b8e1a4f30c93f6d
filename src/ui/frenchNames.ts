/**
 * French names for the parts Ionic draws with English ones and no property to change them: the
 * boxes of the code input ("Input 1 of 4"), the field and clear button of search fields ("search
 * text", "reset") and the
 * sheet handle ("Activate to adjust the size of the dialog overlaying the screen"). Ionic sets
 * those names once when it draws the part and leaves them alone afterwards, so naming them again
 * after each drawing holds.
 */

export const CODE_BOX_NAME = (index: number, count: number) => `Chiffre ${index + 1} sur ${count}`;
export const CLEAR_SEARCH_NAME = 'Effacer la recherche';
export const SEARCH_NAME = 'Rechercher';
export const SHEET_HANDLE_NAME = 'Ajuster la hauteur de la fenêtre';

function rename(element: Element, name: string): void {
  if (element.getAttribute('aria-label') !== name) element.setAttribute('aria-label', name);
}

/** Gives French names to the Ionic parts found under `root` (a document, element or shadow root). */
export function nameIonicParts(root: ParentNode): void {
  for (const otp of root.querySelectorAll('ion-input-otp')) {
    const boxes = otp.querySelectorAll('input');
    boxes.forEach((box, index) => {
      rename(box, CODE_BOX_NAME(index, boxes.length));
    });
  }
  for (const searchbar of root.querySelectorAll('ion-searchbar')) {
    // The field is "search text" unless the searchbar's own name is handed down to it.
    const field = searchbar.querySelector('input');
    if (field) rename(field, searchbar.getAttribute('aria-label') ?? SEARCH_NAME);
    const clear = searchbar.querySelector('.searchbar-clear-button');
    if (clear) rename(clear, CLEAR_SEARCH_NAME);
  }
  for (const modal of root.querySelectorAll('ion-modal')) {
    const handle = modal.shadowRoot?.querySelector('.modal-handle');
    if (handle) rename(handle, SHEET_HANDLE_NAME);
  }
}

/**
 * Names the Ionic parts of the whole document now and after every change of its elements.
 * Returns the function that stops watching.
 */
export function watchIonicNames(doc: Document = document): () => void {
  // Observers are called once per batch of changes; renaming changes attributes only, not elements.
  const observer = new MutationObserver(() => nameIonicParts(doc));
  observer.observe(doc.body, { childList: true, subtree: true });
  nameIonicParts(doc);
  return () => observer.disconnect();
}
