import { GENERIC_ERROR } from '../core/Loading';
import { IonButton } from './ionic';
import './loadProblem.css';

/**
 * A load that failed, said plainly (the generic text unless told), with a way to try again: in place
 * of the content when there is none to show, or as one line above what is kept from before
 * (`compact`).
 */
export function LoadProblem({
  onRetry,
  compact = false,
  message = GENERIC_ERROR,
}: {
  readonly onRetry: () => void;
  readonly compact?: boolean;
  readonly message?: string | undefined;
}) {
  return (
    <div className={compact ? 'ui-problem ui-problem--compact' : 'ui-problem'} role="alert">
      <p className="ui-problem__text">{message}</p>
      <IonButton
        className="ui-problem__retry"
        size={compact ? 'small' : 'default'}
        fill={compact ? 'clear' : 'solid'}
        onClick={onRetry}
      >
        Réessayer
      </IonButton>
    </div>
  );
}
