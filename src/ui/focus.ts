/**
 * Where the keyboard focus goes when a page, dialog, sheet or the drawer closes: back to the
 * control that opened it (a page pushed from the drawer goes back to the menu button, since the
 * drawer has closed meanwhile). A control that is gone or hidden cannot take it; the page then
 * takes it instead, so that it never falls to the document's body.
 */

let lastFocused: WeakRef<HTMLElement> | undefined;
let menuOpener: WeakRef<HTMLElement> | undefined;

/** Remembers the last control that held the focus, for dialogs opened after it lost it (a button disabled while it works). */
export function trackFocus(doc: Document = document): () => void {
  const listener = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof HTMLElement && target !== doc.body) lastFocused = new WeakRef(target);
  };
  doc.addEventListener('focusin', listener, true);
  return () => doc.removeEventListener('focusin', listener, true);
}

/** The drawer is opening from `button`: focus goes back there when it closes. */
export function rememberMenuOpener(button: HTMLElement): void {
  menuOpener = new WeakRef(button);
}

/** The menu button that opened the drawer last. */
export function menuOpenerOf(): HTMLElement | undefined {
  return menuOpener?.deref();
}

/** The control a dialog, sheet or page opened now should give the focus back to. */
export function currentControl(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const active = document.activeElement;
  let control = active instanceof HTMLElement && active !== document.body ? active : lastFocused?.deref();
  if (control?.closest('ion-menu')) control = menuOpener?.deref();
  return control?.isConnected ? control : undefined;
}

function shown(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden, [inert]') === null
  );
}

/** Whether the focus is nowhere useful: on the body, or inside something that has gone or is hidden. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return !(active instanceof HTMLElement) || active === document.body || !shown(active);
}

/** The element holding the focus, inside shadow roots too. */
function deepActive(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

const FOCUSABLE =
  'button, [href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex^="-"])';

/** The controls Tab reaches inside `root`, in order, inside the shadow roots of Ionic's elements too. */
function focusablesIn(root: Element | ShadowRoot): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const element of root.querySelectorAll('*')) {
    if (element.shadowRoot) {
      found.push(...focusablesIn(element.shadowRoot));
      continue;
    }
    if (!(element instanceof HTMLElement) || !element.matches(FOCUSABLE)) continue;
    if ((element as HTMLButtonElement).disabled || element.closest('[inert]')) continue;
    if (element.getClientRects().length === 0 || getComputedStyle(element).visibility === 'hidden') continue;
    found.push(element);
  }
  return found;
}

/** Gives the focus back to `control` when it is still on screen. True when it took it. */
export function focusBack(control: HTMLElement | undefined): boolean {
  if (!control || !shown(control)) return false;
  // An Ionic button is a host whose focusable element sits in its shadow root.
  const target = control.shadowRoot ? (focusablesIn(control.shadowRoot)[0] ?? control) : control;
  target.focus();
  return control.contains(document.activeElement) || deepActive() === target;
}

/**
 * Keeps Tab and Shift+Tab inside whatever `current()` gives (the open drawer, the sheet on top):
 * from its last control to its first and back. Returns the function that stops it.
 */
export function trapTab(current: () => HTMLElement | undefined, target: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const container = current();
    if (!container) return;
    const items = [
      ...(container.shadowRoot ? focusablesIn(container.shadowRoot) : []),
      ...focusablesIn(container),
    ];
    if (items.length === 0) return;
    const index = items.indexOf(deepActive() as HTMLElement);
    const next =
      index === -1
        ? event.shiftKey
          ? items.length - 1
          : 0
        : event.shiftKey
          ? index === 0
            ? items.length - 1
            : undefined
          : index === items.length - 1
            ? 0
            : undefined;
    if (next === undefined) return;
    event.preventDefault();
    items[next]?.focus();
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}

/** Moves the focus to a page that has come in (its container, so that Tab goes on from its top). */
export function focusPage(page: HTMLElement | undefined): void {
  if (!page || !shown(page)) return;
  if (!page.hasAttribute('tabindex')) page.tabIndex = -1;
  page.focus({ preventScroll: true });
}
