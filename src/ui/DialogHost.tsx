import { alertController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { logger } from '../core/logger';
import { useDrawnOnce } from '../core/paint';
import {
  type AlertDialog,
  CLOSE_TEXT,
  dialogStore,
  isCovered,
  type SheetDialog,
  type Snackbar,
} from './dialogs';
import { focusBack, focusLost } from './focus';
import { nameIonicParts } from './frenchNames';
import { LoadingAnimation } from './LoadingAnimation';
import './dialogs.css';

// Button roles; anything else (backdrop, back gesture) closes with no value.
const ROLE_FERMER = 'fermer';
const ROLE_NO = 'non';
const ROLE_YES = 'oui';

const closedValue = (role: string | undefined) =>
  role === ROLE_FERMER || role === ROLE_NO ? false : role === ROLE_YES ? true : undefined;

/**
 * After an overlay has gone: the focus back to the control that opened it, unless it went
 * somewhere useful meanwhile (Ionic's own return, a page that came in). Runs after Ionic's own
 * handlers of the same closing.
 */
async function giveFocusBack(opener: HTMLElement | undefined): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
  if (focusLost()) focusBack(opener);
}

// Alerts and sheets are made by Ionic's controllers, outside React's tree: React never has to
// remove an element that Ionic has moved.
async function presentAlert(alert: AlertDialog): Promise<void> {
  defineAlert();
  const buttons =
    alert.kind === 'confirm'
      ? [
          { text: alert.buttons?.[0] ?? '', role: ROLE_NO, cssClass: 'confirm-no' },
          {
            text: alert.buttons?.[1] ?? '',
            role: ROLE_YES,
            cssClass: alert.danger ? 'confirm-danger' : 'confirm-yes',
          },
        ]
      : [{ text: CLOSE_TEXT, role: ROLE_FERMER, cssClass: 'fermer' }];
  // The message is drawn as text (Ionic's HTML templates are off): a host's words never become markup.
  const el = await alertController.create({
    cssClass: `tavimo-alert tavimo-alert-${alert.kind}`,
    header: alert.header,
    message: alert.message,
    buttons,
  });
  void el.onDidDismiss().then(async ({ role }) => {
    dialogStore.alertClosed(alert.id, closedValue(role));
    await giveFocusBack(alert.opener);
  });
  dialogStore.setDismisser(alert.id, () => void el.dismiss(undefined, 'backdrop'));
  await el.present();
}

/** Ionic's own class for an overlay that is out of the way: not drawn, not trapping the focus. */
const HIDDEN = 'overlay-hidden';
/** Ionic's own class for an overlay that leaves the focus where it goes. */
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';
/** A sheet on its way out: a tap during its closing movement goes to the page under it (dialogs.css). */
const CLOSING = 'ui-sheet-closing';

function Sheet({ sheet, covered }: { sheet: SheetDialog; covered: boolean }) {
  const [holder] = useState(() => document.createElement('div'));
  const modalRef = useRef<HTMLIonModalElement | undefined>(undefined);
  const coveredRef = useRef(covered);
  coveredRef.current = covered;
  // Built in the task after the tap that opened it has been drawn: a long list (a picker's) would
  // otherwise hold that tap's answer on a cheap phone.
  const ready = useDrawnOnce();
  useEffect(() => {
    if (!ready) return;
    defineModal();
    const { options } = sheet;
    holder.className = options.bodyClass ?? 'sheet-body';
    let modal: HTMLIonModalElement | undefined;
    let gone = false;
    let cancelled = false;
    void modalController
      .create({
        component: holder,
        cssClass: options.cssClass ?? (sheet.kind === 'sheet' ? 'tavimo-sheet' : 'tavimo-modal'),
        ...(options.breakpoints
          ? { breakpoints: [...options.breakpoints], initialBreakpoint: options.initialBreakpoint }
          : {}),
        ...(options.label ? { htmlAttributes: { 'aria-label': options.label } } : {}),
      })
      .then(async (el) => {
        if (cancelled) return;
        modal = el;
        modalRef.current = el;
        // Whatever closes it (back, a tap outside, a swipe, its content), from the first moment: taps
        // go to the page under it, and it keeps the focus no more, so the field tapped under it while
        // it slides away (the number after its dialling code) takes the keys, not its search field.
        el.addEventListener('ionModalWillDismiss', () => {
          el.classList.add(CLOSING, NO_FOCUS_TRAP);
          dialogStore.sheetClosing(sheet.id);
        });
        void el.onDidDismiss().then(async ({ data }) => {
          gone = true;
          dialogStore.sheetClosed(sheet.id, data);
          await giveFocusBack(sheet.opener);
        });
        dialogStore.setDismisser(sheet.id, (value) => {
          el.classList.add(CLOSING);
          void el.dismiss(value);
        });
        await el.present();
        nameIonicParts(document);
        el.classList.toggle(HIDDEN, coveredRef.current);
      })
      .catch((error: unknown) => {
        logger.warn('feuille impossible', error);
        dialogStore.sheetClosed(sheet.id, undefined);
      });
    return () => {
      cancelled = true;
      if (!gone) void modal?.dismiss();
    };
  }, [holder, sheet, ready]);
  useEffect(() => {
    modalRef.current?.classList.toggle(HIDDEN, covered);
  }, [covered]);
  return ready ? createPortal(sheet.content, holder) : null;
}

function SnackbarBar({ bar }: { bar: Snackbar }) {
  useEffect(() => {
    const timer = setTimeout(() => dialogStore.snackbarEnded(bar.id), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar]);
  const tone = bar.loading ? 'is-loading' : bar.error ? 'is-error' : 'is-ok';
  return (
    <div className={`snackbar ${tone}`} role="status" aria-live="polite">
      {bar.loading && <span className="snackbar-spinner" aria-hidden="true" />}
      <span>{bar.message}</span>
    </div>
  );
}

/** Draws the dialogs opened through ./dialogs; mounted once, above the page stack. */
export function DialogHost() {
  const state = useSyncExternalStore(dialogStore.subscribe, () => dialogStore.snapshot);
  const presented = useRef(new Set<number>());
  useEffect(() => {
    for (const alert of state.alerts) {
      if (presented.current.has(alert.id)) continue;
      presented.current.add(alert.id);
      presentAlert(alert).catch((error: unknown) => {
        logger.warn('dialogue impossible', error);
        dialogStore.alertClosed(alert.id, undefined);
      });
    }
  }, [state.alerts]);
  const loading = state.loading.at(-1);
  return (
    <>
      {state.sheets.map((sheet) => (
        <Sheet key={sheet.id} sheet={sheet} covered={isCovered(sheet, state.topPage)} />
      ))}
      {loading && (
        <div className="loading-barrier" role="dialog" aria-modal="true" aria-label={loading.message}>
          <div className="loading-card" aria-live="polite">
            <span>{loading.message}</span>
            <LoadingAnimation />
          </div>
        </div>
      )}
      {state.snackbar && <SnackbarBar key={state.snackbar.id} bar={state.snackbar} />}
    </>
  );
}
