import { IonButton } from '@ionic/react';
import { GENERIC_ERROR } from '../../core/Loading';

/** A load that failed, said plainly (the generic text unless told), with a way to try again. */
export function RequestProblem({
  onRetry,
  compact = false,
  message = GENERIC_ERROR,
}: {
  onRetry: () => void;
  compact?: boolean;
  message?: string | undefined;
}) {
  if (compact) {
    return (
      <div className="tv-problem-bar" role="alert">
        <span>{message}</span>
        <IonButton size="small" fill="clear" color="danger" onClick={onRetry}>
          Réessayer
        </IonButton>
      </div>
    );
  }
  return (
    <div className="tv-problem" role="alert">
      <p>{message}</p>
      <IonButton className="tv-main-button" onClick={onRetry}>
        Réessayer
      </IonButton>
    </div>
  );
}
