import { logIn, person } from 'ionicons/icons';
import { stripBidi } from '../core/format';
import { navigator } from '../core/navigation';
import { useProvider } from '../core/providers';
import { useBloc } from '../core/useSubject';
import { AppProvider, appServices, hasWaitingRequests } from '../data';
import { User } from '../records';
import { showBottomSheet, showConfirmDialog } from '../ui/dialogs';
import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList } from '../ui/ionic';
import { UtilsFonction } from '../ui/UtilsFonction';
import { useLoadingDialogs } from '../ui/useLoadingDialogs';
import { AccountPage } from './AccountPage';
import { codeSteps } from './codeSteps';
import { ModificationProfilSection } from './ModificationProfilSection';
import { ModificationProfilSecurity } from './ModificationProfilSecurity';
import { MSG } from './messages';
import { OtpScreen } from './OtpScreen';
import { SignupBloc } from './SignupBloc';

/** The present, non-empty parts, joined by ", " (an absent part leaves no stray comma). */
export function joinParts(...parts: (string | undefined)[]): string {
  return parts.filter((p): p is string => p !== undefined && p.trim() !== '').join(', ');
}

/** The sign-out question while requests of the citizen wait to be sent. */
export const SIGN_OUT_DROPS_WAITING =
  "Des requêtes attendent d'être envoyées : elles seront effacées de ce téléphone sans avoir été envoyées. Voulez-vous vraiment vous déconnecter ?";

/** Signs the citizen out everywhere and starts again from a fresh root screen. */
export function signOut(appProvider: AppProvider): void {
  appServices().logout();
  appProvider.clearUser();
  navigator.goHome();
}

/** The signed-in citizen's account page. */
export function ProfilScreen() {
  const bloc = useBloc(() => new SignupBloc());
  const appProvider = useProvider(AppProvider);
  const user = appProvider.user;
  const tel = stripBidi(user?.tel ?? '').trim();
  const mail = (user?.mail ?? '').trim();

  useLoadingDialogs(bloc.loadingStream, {
    successText: MSG.deletionRequested,
    onSuccess: () =>
      UtilsFonction.push(
        <OtpScreen
          phone=""
          dialCode=""
          accountDeletion
          resend={codeSteps.deletion(appServices().user?.id)}
        />,
      ),
  });

  const askDeletion = async () => {
    const yes = await showConfirmDialog({
      header: 'Avertissement',
      message: 'Vous ête sur le point de supprimer votre compte. Voulez-vous vraiment continuer ?',
      no: 'Annuler',
      yes: 'OUI',
      danger: true,
    });
    if (yes) void bloc.deleteUser(new User({ id: appServices().user?.id }));
  };

  const askSignOut = async () => {
    const userId = appServices().user?.id;
    if (!userId) return;
    // Signing out empties the phone of the citizen's data, requests not yet sent included.
    const yes = (await hasWaitingRequests(userId))
      ? await showConfirmDialog({
          header: 'TAVIMO',
          message: SIGN_OUT_DROPS_WAITING,
          no: 'Annuler',
          yes: 'Se déconnecter',
          danger: true,
        })
      : await showConfirmDialog({
          header: 'TAVIMO',
          message: 'Êtes vous sûr de vouloir vous deconnecter ?',
          no: 'NON',
          yes: 'OUI',
        });
    if (yes) signOut(appProvider);
  };

  return (
    <AccountPage title="Mon compte">
      <div className="acc-profile__header">
        <img
          className="acc-profile__avatar"
          src="/assets/icons/user-avatar-filled-alt.svg"
          alt=""
          width={144}
          height={144}
        />
        <div className="acc-profile__name">{`${user?.prenoms ?? ''} ${user?.nom ?? ''}`.trim()}</div>
        <p className="acc-profile__hint">{'Cliquez pour apporter des modifications '}</p>
      </div>
      <IonCard className="acc-profile__card">
        <IonList lines="none">
          <IonItem button detail lines="full" onClick={() => showBottomSheet(<ModificationProfilSection />)}>
            <IonIcon slot="start" icon={person} color="success" aria-hidden="true" />
            <IonLabel>
              <h2>Detail du profil</h2>
              <p>{joinParts(user?.prenoms, user?.genre, user?.tranchage)}</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail onClick={() => UtilsFonction.push(<ModificationProfilSecurity />)}>
            <img
              slot="start"
              className="acc-profile__item-icon"
              src="/assets/icons/detail_compte.svg"
              alt=""
              width={96}
              height={96}
            />
            <IonLabel>
              <h2>Sécurité du compte</h2>
              <p>
                {tel !== '' && <bdi dir="ltr">{tel}</bdi>}
                {tel !== '' && mail !== '' && ', '}
                {mail}
              </p>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonCard>
      <IonButton fill="clear" className="acc-profile__delete" onClick={askDeletion}>
        Supprimer mon compte
      </IonButton>
      <IonButton expand="block" className="acc-form__send acc-profile__logout" onClick={askSignOut}>
        <IonIcon slot="start" icon={logIn} aria-hidden="true" />
        Se déconnecter
      </IonButton>
    </AccountPage>
  );
}
