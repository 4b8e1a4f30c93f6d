/**
 * The three states a screen shows in place of its content, one look each wherever they appear:
 *
 *   if (loading) return <LoadingState />;                        // the solid card, never a blank page
 *   if (failed && !rows) return <LoadProblem onRetry={retry} />;  // icon, text, "Réessayer"
 *   if (rows.length === 0) return <EmptyState text={NO_NEWS} icon={newspaperOutline} />;
 *
 * Each is drawn by one frame (`ui-state`, with `data-ui-state` naming which) and told to screen
 * readers: the error as an alert, the empty and loading states as a status. An icon goes with every
 * text, and the text says what happened: no state is told by its colour alone.
 */
import { alertCircleOutline, fileTrayOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GENERIC_ERROR } from '../core/Loading';
import { IonIcon } from './ionic';
import { LoadingAnimation } from './LoadingAnimation';
import './buttons.css';
import './states.css';

/** What a screen says while its content loads, unless it has its own words for it. */
export const LOADING_TEXT = 'Chargement en cours';

export type StateKind = 'empty' | 'error' | 'loading';

/** A state's button: the shared secondary button, or a text link on a one-line state. */
export interface StateAction {
  readonly label: string;
  readonly onPress: () => void;
}

function StateFrame({
  kind,
  compact = false,
  role,
  children,
  action,
}: {
  kind: StateKind;
  compact?: boolean;
  role: 'status' | 'alert';
  children: ReactNode;
  action?: StateAction | undefined;
}) {
  return (
    <div
      className={`ui-state ui-state--${kind}${compact ? ' ui-state--compact' : ''}`}
      data-ui-state={kind}
      role={role}
    >
      {children}
      {action && (
        <button
          type="button"
          className={`ui-state__action ${compact ? 'ui-text-link' : 'ui-button-secondary'}`}
          onClick={action.onPress}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * Nothing to show: an icon that says what is missing, the screen's own text ("Aucune actualité
 * disponible") and, when there is something to do about it, one action.
 */
export function EmptyState({
  text,
  icon = fileTrayOutline,
  action,
}: {
  readonly text: string;
  readonly icon?: string;
  readonly action?: StateAction;
}) {
  return (
    <StateFrame kind="empty" role="status" action={action}>
      <IonIcon className="ui-state__icon" icon={icon} aria-hidden="true" />
      <p className="ui-state__text">{text}</p>
    </StateFrame>
  );
}

/**
 * A load that failed, said plainly (the generic text unless told), with a way to try again: in place
 * of the content when there is none to show, or as one line above what is kept from before
 * (`compact`). Without `onRetry` (nothing that trying again would change) it only says so.
 */
export function LoadProblem({
  onRetry,
  compact = false,
  message = GENERIC_ERROR,
}: {
  readonly onRetry?: () => void;
  readonly compact?: boolean;
  readonly message?: string | undefined;
}) {
  const action = onRetry && { label: 'Réessayer', onPress: onRetry };
  return (
    <StateFrame kind="error" role="alert" compact={compact} action={action}>
      <IonIcon className="ui-state__icon" icon={alertCircleOutline} aria-hidden="true" />
      <p className="ui-state__text">{message}</p>
    </StateFrame>
  );
}

/** The content on its way: the progress overlay's solid card (ui/dialogs) in the page, its animation and its text. */
export function LoadingState({ text = LOADING_TEXT }: { readonly text?: string }) {
  return (
    <StateFrame kind="loading" role="status">
      <div className="loading-card ui-state__card" aria-busy="true">
        <span>{text}</span>
        <LoadingAnimation size={56} />
      </div>
    </StateFrame>
  );
}
