import { formatDate } from '../../core/format';
import '../../ui/buttons.css';

export const OFFLINE = 'Hors connexion';

/** Said over what the phone kept when there is no connection: the time it was fetched, and a retry. */
export function OfflineNotice({ fetchedAt, onRetry }: { fetchedAt: Date; onRetry: () => void }) {
  return (
    <div className="req-offline" role="status">
      <div className="req-offline__text">
        <strong>{OFFLINE}</strong>
        <span>Mis à jour le {formatDate(fetchedAt, 'dd/MM/yyyy à HH:mm')}</span>
      </div>
      <button type="button" className="ui-button-secondary ui-button-secondary--compact" onClick={onRetry}>
        Réessayer
      </button>
    </div>
  );
}
