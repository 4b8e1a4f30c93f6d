import { documentTextOutline, informationCircleOutline } from 'ionicons/icons';
import { type CSSProperties, memo } from 'react';
import { stripBidi } from '../../core/format';
import { useBloc, useFirstLoad, useSubject } from '../../core/useSubject';
import type { OutboxEntry, UnreadableEntry } from '../../data';
import type { ReclamationStatus } from '../../records';
import { IonContent, IonIcon, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { PullToRefresh, REFRESH_PAUSE_MS } from '../../ui/PullToRefresh';
import { SplitView, useSplitView } from '../../ui/SplitView';
import { EmptyState, LoadingState, LoadProblem } from '../../ui/states';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { FormulaireTavimoScreen } from '../form/FormulaireTavimoScreen';
import { refusedText, stuckText, WAITING_TO_SEND } from '../outbox';
import { requestState } from '../requestState';
import { STATUS_CHANGED } from '../seenSteps';
import { ListReqBloc } from './ListReqBloc';
import { OfflineNotice } from './OfflineNotice';
import { OneReqScreen } from './OneReqScreen';
import './follow.css';

function openRequest(request: ReclamationStatus): void {
  UtilsFonction.NavigateToRoute(<OneReqScreen numero={request.numero ?? ''} />);
}

/** One row of the list; memoised so that a reload redraws only rows whose request changed. */
export const ReclamationCodeItem = memo(function ReclamationCodeItem({
  position,
  request,
  changed = false,
}: {
  position: number;
  request: ReclamationStatus;
  /** Its status step changed since the citizen last opened it. */
  changed?: boolean;
}) {
  const state = requestState(request);
  const split = useSplitView();
  // A number may repeat: the pane's item is the row's position with its number.
  const key = `${position}:${request.numero ?? ''}`;
  return (
    <button
      type="button"
      className="req-row"
      aria-current={split.selected === key ? 'true' : undefined}
      onClick={() =>
        split.open(<OneReqScreen numero={request.numero ?? ''} />, key, () => openRequest(request))
      }
    >
      <span className="req-row__status">
        <span className="req-row__state" style={{ '--req-state-colour': state.colour } as CSSProperties}>
          {state.label}
        </span>
        {changed && <span className="req-row__mark">{STATUS_CHANGED}</span>}
      </span>
      <span className="req-row__line">
        <span>N°</span>
        <span>{position}</span>
      </span>
      <span className="req-row__line">
        <span>Numéro</span>
        <span className="req-row__number">
          <bdi dir="ltr">{stripBidi(request.numero ?? '')}</bdi>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        </span>
      </span>
      <span className="req-row__line">
        <span>Nature</span>
        <span>{request.nature ?? ''}</span>
      </span>
      <span className="req-row__line req-row__date">
        <span>Date de soumission</span>
        {/* No date is shown rather than an invented one. */}
        <span>{request.datesaisie ? UtilsFonction.formatDate(request.datesaisie, 'd/M/y') : ''}</span>
      </span>
    </button>
  );
});

function openQueued(entry: OutboxEntry): void {
  void UtilsFonction.push(<FormulaireTavimoScreen reopenedEntry={entry} />);
}

/**
 * A queued request: waiting for the network, refused by the host (in its words), or
 * stuck after tries that failed ("Envoi impossible pour l'instant : <raison>"). A refused one opens
 * the form again with everything in it; a stuck one offers "Réessayer" and "Modifier"; a waiting
 * one goes by itself.
 */
export function QueuedRequestItem({
  entry,
  onRetry,
}: {
  entry: OutboxEntry;
  /** "Réessayer" on a stuck request. */
  onRetry?: (entry: OutboxEntry) => void;
}) {
  const refused = entry.status === 'refused';
  const stuck = !refused && entry.stuck === true;
  let label = WAITING_TO_SEND;
  if (refused) label = refusedText(entry.refusal ?? '');
  else if (stuck) label = stuckText(entry.failure ?? '');
  const lines = (
    <>
      <span className="req-row__status">
        <span className={`req-row__queued${refused || stuck ? ' req-row__queued--refused' : ''}`}>
          {label}
        </span>
      </span>
      <span className="req-row__line">
        <span>Numéro</span>
        <span className="req-row__number">
          <bdi dir="ltr">{stripBidi(entry.numero)}</bdi>
        </span>
      </span>
      <span className="req-row__line">
        <span>Nature</span>
        <span>{entry.form.selectedNature}</span>
      </span>
      <span className="req-row__line req-row__date">
        <span>Écrite le</span>
        <span>{UtilsFonction.formatDate(new Date(entry.keptAt), 'd/M/y')}</span>
      </span>
    </>
  );
  if (refused) {
    return (
      <button type="button" className="req-row req-row--queued" onClick={() => openQueued(entry)}>
        {lines}
      </button>
    );
  }
  return (
    <div className="req-row req-row--queued">
      {lines}
      {stuck && (
        <span className="req-row__actions">
          <button type="button" className="req-row__action" onClick={() => onRetry?.(entry)}>
            Réessayer
          </button>
          <button type="button" className="req-row__action" onClick={() => openQueued(entry)}>
            Modifier
          </button>
        </span>
      )}
    </div>
  );
}

/** What the list says of an outbox entry that this version cannot read. */
export const UNREADABLE_QUEUED =
  "Requête gardée sur le téléphone : elle ne peut pas être lue par cette version de l'application";

/** An outbox entry that this version cannot read: kept, and shown by its number. */
export function UnreadableQueuedItem({ entry }: { entry: UnreadableEntry }) {
  return (
    <div className="req-row req-row--queued req-row--unreadable">
      <span className="req-row__status">
        <span className="req-row__queued req-row__queued--refused">{UNREADABLE_QUEUED}</span>
      </span>
      {entry.numero !== undefined && (
        <span className="req-row__line">
          <span>Numéro</span>
          <span className="req-row__number">
            <bdi dir="ltr">{stripBidi(entry.numero)}</bdi>
          </span>
        </span>
      )}
    </div>
  );
}

/** What the list says when the host has no request of the citizen (and the phone keeps none). */
export const NO_REQUEST = 'Aucune requête pour le moment';

/** Every request of the signed-in citizen, in the order the host sends them. */
export function ListeReqScreen() {
  const bloc = useBloc(() => new ListReqBloc());
  useFirstLoad(bloc, () => bloc.onInit());
  const state = useSubject(bloc.loadingRequetes2stream);
  const list = useSubject(bloc.listReclamationStream);
  const copyFetchedAt = useSubject(bloc.offlineCopyStream);
  const changed = useSubject(bloc.statusChangedStream);
  const outbox = useSubject(bloc.outboxStream) ?? [];
  const unreadable = useSubject(bloc.unreadableStream) ?? [];

  const retry = () => void bloc.getRequetes();

  // Queued in the outbox: first, whatever the host's list does.
  const queuedRows =
    outbox.length === 0 && unreadable.length === 0 ? null : (
      <div className="req-list req-list--queued">
        {outbox.map((entry) => (
          <QueuedRequestItem key={entry.id} entry={entry} onRetry={(kept) => void bloc.retryQueued(kept)} />
        ))}
        {unreadable.map((entry) => (
          <UnreadableQueuedItem key={entry.key} entry={entry} />
        ))}
      </div>
    );

  let body: React.ReactNode;
  // A reload keeps the rows on screen (the refresher shows its own spinner): re-drawing a long list
  // from nothing would cost a cheap phone far more than the answer does.
  if (list === undefined && (state === undefined || state.loading)) {
    body = <LoadingState />;
  } else if (state?.error && list === undefined) {
    body = <LoadProblem onRetry={retry} message={state.message} />;
  } else if (list === undefined) {
    body = null;
  } else {
    body = (
      <>
        {state?.error &&
          (copyFetchedAt ? (
            <OfflineNotice fetchedAt={copyFetchedAt} onRetry={retry} />
          ) : (
            <LoadProblem compact onRetry={retry} message={state.message} />
          ))}
        {list.length === 0 ? (
          queuedRows === null && <EmptyState icon={documentTextOutline} text={NO_REQUEST} />
        ) : (
          <div className="req-list">
            {list.map((request, index) => (
              <ReclamationCodeItem
                // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position (the N° column); numbers may repeat
                key={`${index}:${request.numero ?? ''}`}
                position={index + 1}
                request={request}
                changed={changed?.has(request.numero ?? '') ?? false}
              />
            ))}
          </div>
        )}
      </>
    );
  }

  return (
    <IonPage>
      <MonAppBar.buildBackBar title="Liste de vos requêtes" />
      <SplitView label="Requête choisie" placeholder="Choisissez une requête de la liste pour la voir ici.">
        <IonContent className="req-grey-page">
          <PullToRefresh onRefresh={retry} pauseMs={REFRESH_PAUSE_MS.requestList} />
          {queuedRows}
          {body}
        </IonContent>
      </SplitView>
    </IonPage>
  );
}
