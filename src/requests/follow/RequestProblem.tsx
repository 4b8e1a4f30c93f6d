import { IonButton } from '@ionic/react';
import { GENERIC_ERROR } from '../../core/Loading';

/** A load that failed, said plainly, with a way to try again. */
export function RequestProblem({ onRetry, compact = false }: { onRetry: () => void; compact?: boolean }) {
  if (compact) {
    return (
      <div className="tv-problem-bar" role="alert">
        <span>{GENERIC_ERROR}</span>
        <IonButton size="small" fill="clear" color="danger" onClick={onRetry}>
          Réessayer
        </IonButton>
      </div>
    );
  }
  return (
    <div className="tv-problem" role="alert">
      <p>{GENERIC_ERROR}</p>
      <IonButton className="tv-main-button" onClick={onRetry}>
        Réessayer
      </IonButton>
    </div>
  );
}
