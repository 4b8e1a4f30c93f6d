import { logOutOutline, person } from 'ionicons/icons';
import { stripBidi } from '../core/format';
import { navigator } from '../core/navigation';
import { useBloc } from '../core/useSubject';
import { appServices, holdSends, type OutboxAtSignOut, outboxAtSignOut, useSignedInUser } from '../data';
import { User } from '../records';
import { NoticeSwitch } from '../requests';
import { showBottomSheet, showConfirmDialog } from '../ui/dialogs';
import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList } from '../ui/ionic';
import { breakableAddress } from '../ui/NoBreak';
import { UtilsFonction } from '../ui/UtilsFonction';
import { useLoadingDialogs } from '../ui/useLoadingDialogs';
import { AccountPage } from './AccountPage';
import { codeSteps } from './codeSteps';
import { ModificationProfilSection } from './ModificationProfilSection';
import { ModificationProfilSecurity } from './ModificationProfilSecurity';
import { OtpScreen } from './OtpScreen';
import { SignupBloc } from './SignupBloc';
import '../ui/buttons.css';

/** The present, non-empty parts, joined by ", " (an absent part leaves no stray comma). */
export function joinParts(...parts: (string | undefined)[]): string {
  // `trim` only decides whether a part counts; kept parts are joined as they are. "Aya", undefined
  // and "25-34 ans" give "Aya, 25-34 ans", and no usable part gives an empty string. The type
  // predicate lets the result be typed as plain strings.
  return parts.filter((p): p is string => p !== undefined && p.trim() !== '').join(', ');
}

/** The sign-out question while requests of the citizen wait to be sent. */
export const SIGN_OUT_DROPS_WAITING =
  "Des requêtes attendent d'être envoyées : elles seront effacées de ce téléphone sans avoir été envoyées. Voulez-vous vraiment vous déconnecter ?";

/** The sign-out question when the phone could not tell whether requests wait. */
export const SIGN_OUT_UNSURE =
  "Les requêtes gardées sur ce téléphone n'ont pas pu être lues : celles qui attendent d'être envoyées seraient effacées sans avoir été envoyées. Voulez-vous vraiment vous déconnecter ?";

export const SIGN_OUT_PLAIN = 'Êtes vous sûr de vouloir vous deconnecter ?';

/**
 * The sign-out question, true to what the phone holds: requests the host may have received already
 * (a post under way, an answer lost) are named, with the number to follow them by; the others would
 * be erased unsent. Undefined: nothing of the kind, the usual question.
 */
export function signOutWarning(check: OutboxAtSignOut): string | undefined {
  const received = check.maybeReceived;
  if (received.length > 0) {
    const numbers = received.map((numero) => `N°\u00A0${numero}`).join(', ');
    const which =
      received.length === 1
        ? `La requête ${numbers} est en cours d'envoi ou n'a pas reçu de réponse : l'observatoire l'a peut-être déjà reçue.`
        : `Les requêtes ${numbers} sont en cours d'envoi ou n'ont pas reçu de réponse : l'observatoire les a peut-être déjà reçues.`;
    const others =
      check.unknown || check.kept > received.length
        ? ' Les autres requêtes qui attendent seront effacées de ce téléphone sans avoir été envoyées.'
        : '';
    return `${which} La déconnexion interrompt tout envoi et efface ce téléphone : suivez-la plus tard avec son numéro.${others} Voulez-vous vraiment vous déconnecter ?`;
  }
  if (check.unknown) return SIGN_OUT_UNSURE;
  return check.kept > 0 ? SIGN_OUT_DROPS_WAITING : undefined;
}

/** Signs the citizen out everywhere and starts again from a fresh root screen. */
export function signOut(): void {
  appServices().logout();
  navigator.goHome();
}

/** The signed-in citizen's account page. */
export function ProfilScreen() {
  const bloc = useBloc(() => new SignupBloc());
  const user = useSignedInUser();
  const tel = stripBidi(user?.tel ?? '').trim();
  const mail = (user?.mail ?? '').trim();

  useLoadingDialogs(bloc.loadingStream, {
    success: 'stored',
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
    // While it asks, no post leaves: what the question says stays true until the answer.
    const release = holdSends();
    // Signing out empties the phone of the citizen's data, requests not yet sent included.
    const warning = signOutWarning(await outboxAtSignOut(userId));
    const yes = warning
      ? await showConfirmDialog({
          header: 'TAVIMO',
          message: warning,
          no: 'Annuler',
          yes: 'Se déconnecter',
          danger: true,
        })
      : await showConfirmDialog({ header: 'TAVIMO', message: SIGN_OUT_PLAIN, no: 'NON', yes: 'OUI' });
    // Sign-out aborts every send before it clears the phone.
    if (yes) signOut();
    else release();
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
            <IonIcon slot="start" className="acc-profile__item-icon" icon={person} aria-hidden="true" />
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
                {breakableAddress(mail)}
              </p>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonCard>
      <NoticeSwitch />
      <button
        type="button"
        className="ui-text-link ui-text-link--danger acc-profile__delete"
        onClick={askDeletion}
      >
        Supprimer mon compte
      </button>
      <IonButton expand="block" className="acc-form__send acc-profile__logout" onClick={askSignOut}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        Se déconnecter
      </IonButton>
    </AccountPage>
  );
}
