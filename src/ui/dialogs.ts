/**
 * The one store of overlays: a progress overlay, three alerts with one "FERMER" button, a
 * confirmation, bottom sheets (pickers among them), centred modals and the snackbar. Callable from
 * anywhere; the `DialogHost` mounted by the app draws whatever is open here, and the system back
 * closes the top entry (`dialogStore.closeTop`). Each alert resolves with the value it was closed
 * with: false for its button, undefined for a tap outside (or the system back).
 *
 * A sheet or modal belongs to the page it was opened on: while a page pushed from it is on top, it
 * stays open but hidden (back then closes that page and shows it again); when its page leaves the
 * stack, it closes.
 */
import { isValidElement, type ReactNode } from 'react';
import { GENERIC_ERROR, type Loading } from '../core/Loading';
import { navigator, sameScreen } from '../core/navigation';
import { currentControl } from './focus';

export const DEFAULT_LOADING_TEXT = 'Opération en cours';
export const CLOSE_TEXT = 'FERMER';
/** Snackbar durations. */
export const SNACKBAR_LOADING_MS = 60_000;
export const SNACKBAR_MESSAGE_MS = 5_000;

export type AlertKind = 'error' | 'message-error' | 'message-ok' | 'info' | 'confirm';

export interface AlertDialog {
  readonly kind: AlertKind;
  readonly id: number;
  readonly header?: string;
  readonly message: string;
  /** For a confirmation: the refusing and the accepting button. */
  readonly buttons?: readonly [string, string];
  /** For a confirmation whose accepting button destroys something: white on red. */
  readonly danger?: boolean;
  /** The control that had the focus when it opened; it gets the focus back when it closes. */
  readonly opener?: HTMLElement;
  readonly settle: (value: boolean | undefined) => void;
}

export interface LoadingOverlay {
  readonly id: number;
  readonly message: string;
}

/** How a sheet or modal is drawn. */
export interface OverlayOptions {
  /** Names the overlay for screen readers. */
  readonly label?: string;
  /** Classes of the overlay element; "tavimo-sheet" (a bottom sheet) or "tavimo-modal" by default. */
  readonly cssClass?: string;
  /** Class of the element that holds the content; "sheet-body" by default. */
  readonly bodyClass?: string;
  /** Snap points of a sheet that can be dragged (fractions of the screen height) and where it opens. */
  readonly breakpoints?: readonly number[];
  readonly initialBreakpoint?: number;
}

export interface SheetDialog {
  readonly id: number;
  readonly kind: 'sheet' | 'modal';
  readonly content: ReactNode;
  readonly options: OverlayOptions;
  /** The page it was opened on (`navigator.topPage`); absent before navigation starts. */
  readonly page: object | undefined;
  /** The control that had the focus when it opened; it gets the focus back when it closes. */
  readonly opener?: HTMLElement;
  readonly settle: (value: unknown) => void;
}

export interface Snackbar {
  readonly id: number;
  readonly message: string;
  readonly loading: boolean;
  readonly error: boolean;
  readonly durationMs: number;
}

export interface DialogState {
  readonly alerts: readonly AlertDialog[];
  readonly loading: readonly LoadingOverlay[];
  readonly sheets: readonly SheetDialog[];
  readonly snackbar?: Snackbar;
  /** The page on top of the stack; a sheet of another page is hidden under it. */
  readonly topPage?: object;
}

const emptyState = (): DialogState => ({ alerts: [], loading: [], sheets: [], topPage: navigator.topPage });
let state: DialogState = emptyState();
let nextId = 1;
const listeners = new Set<() => void>();
/** How the host closes a presented alert or sheet: with a value, or as a tap outside would. */
const dismissers = new Map<number, (value?: unknown) => void>();
/** Sheets whose closing has begun: a tap meanwhile is for what lies under them. */
const closing = new Set<number>();
/** The handle of each sheet still open, for a second open of the same sheet. */
const handles = new Map<number, SheetHandle>();

function update(next: Partial<DialogState>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

/** Whether a sheet is hidden under a page pushed after it. */
export function isCovered(sheet: SheetDialog, topPage: object | undefined = state.topPage): boolean {
  return sheet.page !== undefined && sheet.page !== topPage;
}

navigator.subscribe(() => {
  update({ topPage: navigator.topPage });
  // The page a sheet was opened on has gone (back past it, a new home): so has the sheet.
  for (const sheet of state.sheets) {
    if (sheet.page !== undefined && !navigator.holds(sheet.page)) closeEntry(sheet.id);
  }
});

function closeEntry(id: number): void {
  if (state.sheets.some((s) => s.id === id)) closing.add(id);
  const dismiss = dismissers.get(id);
  if (dismiss) dismiss();
  else if (state.sheets.some((s) => s.id === id)) dialogStore.sheetClosed(id, undefined);
  else dialogStore.alertClosed(id, undefined);
}

/** The store read by `DialogHost` (useSyncExternalStore) and by tests. */
export const dialogStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  get snapshot(): DialogState {
    return state;
  },
  /** Called by the host when a sheet starts to close, before its closing movement. */
  sheetClosing(id: number): void {
    if (state.sheets.some((s) => s.id === id)) closing.add(id);
  },
  /** Called by the host once an alert or sheet is presented: how to close it as a tap outside would. */
  setDismisser(id: number, dismiss: (value?: unknown) => void): void {
    if (state.alerts.some((a) => a.id === id) || state.sheets.some((s) => s.id === id))
      dismissers.set(id, dismiss);
  },
  /** Called by the host when an alert has gone, with the value it was closed with. */
  alertClosed(id: number, value: boolean | undefined): void {
    const found = state.alerts.find((a) => a.id === id);
    if (!found) return;
    dismissers.delete(id);
    update({ alerts: state.alerts.filter((a) => a !== found) });
    found.settle(value);
  },
  sheetClosed(id: number, value: unknown): void {
    const found = state.sheets.find((s) => s.id === id);
    if (!found) return;
    dismissers.delete(id);
    closing.delete(id);
    handles.delete(id);
    update({ sheets: state.sheets.filter((s) => s !== found) });
    found.settle(value);
  },
  /** The id of the overlay drawn on top of the others (hidden sheets aside), if any. */
  topId(): number | undefined {
    const ids = [
      ...state.alerts.map((a) => a.id),
      ...state.sheets.filter((s) => !isCovered(s)).map((s) => s.id),
    ];
    return ids.length === 0 ? undefined : Math.max(...ids);
  },
  /**
   * The system back: closes the overlay on top, as a tap outside would. False when none is shown
   * (the back then goes to the drawer or the page).
   */
  closeTop(): boolean {
    const id = this.topId();
    if (id === undefined) return false;
    closeEntry(id);
    return true;
  },
  snackbarEnded(id: number): void {
    if (state.snackbar?.id === id) update({ snackbar: undefined });
  },
  /** Tests only: forget everything. */
  reset(): void {
    state = emptyState();
    dismissers.clear();
    closing.clear();
    handles.clear();
    for (const l of [...listeners]) l();
  },
};

function openAlert(init: Omit<AlertDialog, 'id' | 'settle' | 'opener'>): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    update({
      alerts: [...state.alerts, { ...init, id: nextId++, opener: currentControl(), settle: resolve }],
    });
  });
}

/** An open progress overlay; only its opener closes it. */
export interface LoadingHandle {
  close(): void;
  /** Shows `message` in the overlay still open (a share sent that grows), without closing it. */
  update(message: string): void;
  /** Resolves once the overlay is gone. */
  readonly closed: Promise<void>;
}

/** A modal progress overlay with `message` and the app's animation; a tap outside does nothing. */
export function showLoading(message: string = DEFAULT_LOADING_TEXT): LoadingHandle {
  const id = nextId++;
  update({ loading: [...state.loading, { id, message }] });
  let done: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    done = resolve;
  });
  return {
    close() {
      if (state.loading.some((l) => l.id === id))
        update({ loading: state.loading.filter((l) => l.id !== id) });
      done();
    },
    update(next) {
      if (state.loading.some((l) => l.id === id && l.message !== next))
        update({ loading: state.loading.map((l) => (l.id === id ? { ...l, message: next } : l)) });
    },
    closed,
  };
}

export function isLoadingShown(): boolean {
  return state.loading.length > 0;
}

/** The message with the outlined "FERMER". */
export function showErrorDialog(message: string): Promise<boolean | undefined> {
  return openAlert({ kind: 'error', message });
}

/** The state's message (or the generic error text), red on error, else black; the outlined "FERMER". */
export function showMessageDialog(loading: Loading): Promise<boolean | undefined> {
  return openAlert({
    kind: loading.error ? 'message-error' : 'message-ok',
    message: loading.message ?? GENERIC_ERROR,
  });
}

/** The message in bold black with the outlined "FERMER". */
export function showInfoDialog(message: string): Promise<boolean | undefined> {
  return openAlert({ kind: 'info', message });
}

/** A question with a refusing and an accepting button: true only for the accepting one. */
export async function showConfirmDialog(init: {
  header: string;
  message: string;
  no: string;
  yes: string;
  /** The accepting button destroys something (white on red). */
  danger?: boolean;
}): Promise<boolean> {
  const value = await openAlert({
    kind: 'confirm',
    header: init.header,
    message: init.message,
    buttons: [init.no, init.yes],
    danger: init.danger,
  });
  return value === true;
}

/**
 * A question with two answers, neither of them a default: true for `yes`, false for `no`, undefined
 * when the citizen backs away without answering.
 */
export function showChoiceDialog(init: {
  header: string;
  message: string;
  no: string;
  yes: string;
}): Promise<boolean | undefined> {
  return openAlert({
    kind: 'confirm',
    header: init.header,
    message: init.message,
    buttons: [init.no, init.yes],
  });
}

/** An open sheet or modal; `close(value)` settles `closed` with the value (undefined when swiped or backed away). */
export interface SheetHandle {
  close(value?: unknown): void;
  readonly closed: Promise<unknown>;
}

/** What a sheet or modal shows: an element, or a function of the handle that closes it. */
export type OverlayContent = ReactNode | ((handle: SheetHandle) => ReactNode);

/**
 * The same sheet already open on the page on top and not closing (a double tap on what opens it):
 * its handle, so that it is not opened twice.
 */
function openTwin(kind: SheetDialog['kind'], content: OverlayContent): SheetHandle | undefined {
  if (!isValidElement(content)) return undefined;
  const page = navigator.topPage;
  const twin = state.sheets.find(
    (s) =>
      s.kind === kind &&
      s.page === page &&
      !closing.has(s.id) &&
      isValidElement(s.content) &&
      sameScreen(s.content, content),
  );
  return twin && handles.get(twin.id);
}

function openSheet(kind: SheetDialog['kind'], content: OverlayContent, options: OverlayOptions): SheetHandle {
  const twin = openTwin(kind, content);
  if (twin) return twin;
  const id = nextId++;
  let settle: (value: unknown) => void = () => {};
  const closed = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  const handle: SheetHandle = {
    close: (value) => {
      if (!state.sheets.some((s) => s.id === id)) return;
      closing.add(id);
      // Closing from the content: the host plays the closing animation, then reports the value.
      const dismiss = dismissers.get(id);
      if (dismiss) dismiss(value);
      else dialogStore.sheetClosed(id, value);
    },
    closed,
  };
  const body = typeof content === 'function' ? content(handle) : content;
  handles.set(id, handle);
  update({
    sheets: [
      ...state.sheets,
      { id, kind, content: body, options, page: navigator.topPage, opener: currentControl(), settle },
    ],
  });
  return handle;
}

/** Shows `content` in a modal sheet rising from the bottom, on a transparent background, as tall as it needs. */
export function showBottomSheet(content: OverlayContent, options: OverlayOptions = {}): SheetHandle {
  return openSheet('sheet', content, options);
}

/** Shows `content` in a modal card in the middle of the screen. */
export function showModal(content: OverlayContent, options: OverlayOptions = {}): SheetHandle {
  return openSheet('modal', content, options);
}

/** Something that tells whether the screen a snackbar belongs to is still on screen (a React ref to its page). */
export interface SnackbarScope {
  readonly current: Element | null;
}

/**
 * The bar at the bottom of the screen: a spinner and the message for a loading state (60 s), else
 * the message centred, red on error and semi-bold green otherwise (5 s). A state without message
 * only removes the bar showing; nothing happens when `scope` is given and its page is gone.
 */
export function showSnackbar(loading: Loading, scope?: SnackbarScope): void {
  if (scope && !scope.current?.isConnected) return;
  update({ snackbar: undefined });
  if (loading.message === undefined) return;
  update({
    snackbar: {
      id: nextId++,
      message: loading.message,
      loading: loading.loading,
      error: loading.error,
      durationMs: loading.loading ? SNACKBAR_LOADING_MS : SNACKBAR_MESSAGE_MS,
    },
  });
}
