import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { home } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { navigator } from '../../core/navigation';
import { useProviderRead } from '../../core/providers';
import { useSubject } from '../../core/useSubject';
import { RefreshProvider } from '../../data/RefreshProvider';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { FormulaireTavimoScreen } from '../form/FormulaireTavimoScreen';
import { OfflineNotice } from './OfflineNotice';
import { OneReqBloc } from './OneReqBloc';
import { RequestProblem } from './RequestProblem';
import { RequeteSection } from './RequeteSection';
import './follow.css';

/** The orange bar of the deep request screens: only a home icon, back to a fresh root screen. */
export function HomeOnlyBar() {
  return (
    <IonHeader className="tavimo-appbar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className="tv-home-button" aria-label="Accueil" onClick={() => navigator.goHome()}>
            <IonIcon slot="icon-only" icon={home} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The request numbered by `AppServices.search`, fetched when the screen opens and after each edit. */
export function OneReqScreen() {
  const [bloc] = useState(() => new OneReqBloc());
  const state = useSubject(bloc.loadingRequetes2stream);
  const request = useSubject(bloc.reclamationStatusStream);
  const keptAt = useSubject(bloc.keptCopyStream);
  const refresh = useProviderRead(RefreshProvider);

  // One fetch per edit signal (the flag stays raised once set, so it cannot drive fetches by itself).
  useEffect(
    () =>
      refresh.addListener(() => {
        if (refresh.refreshRequest) void bloc.getRequetes();
      }),
    [refresh, bloc],
  );

  const reload = () => void bloc.getRequetes();

  let body: React.ReactNode;
  if (state === undefined || state.loading) {
    body = (
      <div className="tv-centre">
        <IonSpinner name="crescent" aria-label="Chargement" />
      </div>
    );
  } else if (state.error && request === undefined) {
    body = <RequestProblem onRetry={reload} message={state.message} />;
  } else if (request === undefined) {
    body = <p className="tv-empty">Le code est inexistant</p>;
  } else {
    body = (
      <>
        {state.error &&
          (keptAt ? (
            <OfflineNotice fetchedAt={keptAt} onRetry={reload} />
          ) : (
            <RequestProblem compact onRetry={reload} message={state.message} />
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
      <HomeOnlyBar />
      <IonContent className="tv-grey-page">{body}</IonContent>
    </IonPage>
  );
}
