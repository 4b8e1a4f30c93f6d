import { IonButton } from '@ionic/react';
import { GENERIC_ERROR } from '../../core/Loading';

/**
 * A load that failed, said plainly, with a way to try again: in place of the list when there is
 * none to show, or as one line above the list kept from before (`compact`).
 */
export function LoadProblem({ onRetry, compact = false }: { onRetry: () => void; compact?: boolean }) {
  return (
    <div className={compact ? 'news-problem news-problem--compact' : 'news-problem'} role="alert">
      <p className="news-problem__text">{GENERIC_ERROR}</p>
      <IonButton
        className="news-problem__retry"
        size={compact ? 'small' : 'default'}
        fill={compact ? 'clear' : 'solid'}
        onClick={onRetry}
      >
        Réessayer
      </IonButton>
    </div>
  );
}
