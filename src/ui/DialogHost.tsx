import { IonAlert, IonModal } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { type AlertDialog, CLOSE_TEXT, dialogStore, type Snackbar } from './dialogs';
import { LoadingAnimation } from './LoadingAnimation';
import './dialogs.css';

const FERMER_CLASS: Record<Exclude<AlertDialog['kind'], 'confirm'>, string> = {
  error: 'fermer fermer-red',
  'message-error': 'fermer fermer-red',
  'message-ok': 'fermer fermer-green',
  info: 'fermer fermer-blue',
};

// Button roles; anything else (backdrop, back gesture) closes with no value.
const ROLE_FERMER = 'fermer';
const ROLE_NO = 'non';
const ROLE_YES = 'oui';

function Alert({ alert }: { alert: AlertDialog }) {
  const buttons =
    alert.kind === 'confirm'
      ? [
          { text: alert.buttons?.[0] ?? '', role: ROLE_NO },
          { text: alert.buttons?.[1] ?? '', role: ROLE_YES },
        ]
      : [{ text: CLOSE_TEXT, role: ROLE_FERMER, cssClass: FERMER_CLASS[alert.kind] }];
  return (
    <IonAlert
      isOpen
      cssClass={`tavimo-alert tavimo-alert-${alert.kind}`}
      header={alert.header}
      message={alert.message}
      buttons={buttons}
      onDidDismiss={(event) => {
        const role = event.detail.role;
        const value = role === ROLE_FERMER || role === ROLE_NO ? false : role === ROLE_YES ? true : undefined;
        dialogStore.alertClosed(alert.id, value);
      }}
    />
  );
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
  const loading = state.loading.at(-1);
  return (
    <>
      {state.sheets.map((sheet) => (
        <IonModal
          key={sheet.id}
          isOpen
          className="tavimo-sheet"
          onDidDismiss={(event) => dialogStore.sheetClosed(sheet.id, event.detail.data)}
        >
          <div className="sheet-body">{sheet.content}</div>
        </IonModal>
      ))}
      {state.alerts.map((alert) => (
        <Alert key={alert.id} alert={alert} />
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
