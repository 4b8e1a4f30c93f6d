/*
 * Shows a single request found by its number, with a loading, failure or not-found view when there
 * is none to show. The bloc's state, request and copy-date streams are read separately and
 * combined into one body. The first load, the refresh signals, the retry buttons and the section's
 * reload all end in the same `getRequetes` call, so each result reaches the screen through the
 * streams.
 */
import { searchOutline } from 'ionicons/icons';
import { useProviderRead } from '../../core/providers';
import { useBloc, useFirstLoad, useStreamEffect, useSubject } from '../../core/useSubject';
import { RefreshProvider } from '../../data';
import { IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { EmptyState, LoadingState, LoadProblem } from '../../ui/states';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { FormulaireTavimoScreen } from '../form/FormulaireTavimoScreen';
import { OfflineNotice } from './OfflineNotice';
import { OneReqBloc } from './OneReqBloc';
import { RequeteSection } from './RequeteSection';
import './follow.css';

/** What the lookup says when the host answers without a request. */
export const UNKNOWN_CODE = 'Le code est inexistant';

/** The request numbered `numero`, fetched when the screen opens and after each edit. */
export function OneReqScreen({ numero }: { readonly numero: string }) {
  const bloc = useBloc(() => new OneReqBloc(numero));
  useFirstLoad(bloc, () => bloc.getRequetes());
  const state = useSubject(bloc.loadingRequetes2stream);
  const request = useSubject(bloc.reclamationStatusStream);
  const copyFetchedAt = useSubject(bloc.offlineCopyStream);
  const refresh = useProviderRead(RefreshProvider);

  useStreamEffect(refresh.signals, () => void bloc.getRequetes());

  const reload = () => void bloc.getRequetes();

  let body: React.ReactNode;
  // The order of these tests matters. Loading comes first, so a reload hides even a request
  // already fetched. An error fills the page only when no request is held; otherwise it becomes a
  // bar above the request, worded as an offline notice if a copy date exists. No error and no
  // request means the number is unknown.
  if (state === undefined || state.loading) {
    body = <LoadingState />;
  } else if (state.error && request === undefined) {
    body = <LoadProblem onRetry={reload} message={state.message} />;
  } else if (request === undefined) {
    body = <EmptyState icon={searchOutline} text={UNKNOWN_CODE} />;
  } else {
    body = (
      <>
        {state.error &&
          (copyFetchedAt ? (
            <OfflineNotice fetchedAt={copyFetchedAt} onRetry={reload} />
          ) : (
            <LoadProblem compact onRetry={reload} message={state.message} />
          ))}
        <RequeteSection
          request={request}
          onReload={reload}
          onEdit={(edited) => void UtilsFonction.push(<FormulaireTavimoScreen editedRequest={edited} />)}
        />
      </>
    );
  }

  return (
    <IonPage>
      <MonAppBar.buildHomeBar />
      <IonContent className="req-grey-page">{body}</IonContent>
    </IonPage>
  );
}
