/*
 * Draws the details page of one administration from the record it is given, with its picture and
 * name above a contacts card and a location card. The e-mail address is the only part with an
 * action here: `mailLink` turns it into a link or undefined, and that result decides the button's
 * label, whether it is enabled and whether a tap goes on to the platform's launcher.
 */
import { mail } from 'ionicons/icons';
import { logger } from '../core/logger';
import { platform } from '../platform';
import type { Ministere } from '../records';
import { CachedImage } from '../ui/CachedImage';
import { IonContent, IonIcon, IonPage } from '../ui/ionic';
import { MonAppBar } from '../ui/MonAppBar';
import { breakableAddress } from '../ui/NoBreak';
import { mailLink, ministereNumbers } from './annuaire';
import { LocalisationCard, NumberRow } from './parts';

/** Opens the e-mail address in the mail application; a text nothing can open is only logged. */
async function lancerMail(email: string | undefined): Promise<void> {
  // The link is worked out again from the raw address, so the function holds for any caller: a
  // missing or unusable address ends here, before the platform is asked anything.
  const link = mailLink(email);
  if (link === undefined) return;
  // The launcher is asked first whether it can open the link; a refusal leaves only a debug log
  // entry, and the screen shows no message.
  if (await platform.launcher.canLaunch(link)) await platform.launcher.launch(link);
  else logger.debug('Impossible de passer le mail');
}

/** The two number rows, "contact1" then "contact2", always both shown. */
function ContactsSection({ ministere }: { ministere: Ministere }) {
  const [first, second] = ministereNumbers(ministere);
  return (
    <>
      <NumberRow number={first} />
      <NumberRow number={second} />
    </>
  );
}

/** The administration's numbers and e-mail address. */
function ContactCard({ ministere }: { ministere: Ministere }) {
  // The empty string stands in for display only, while the link is made from the field itself. An
  // address that gives no link is therefore still shown as text, beside a disabled button.
  const email = ministere.email ?? '';
  const link = mailLink(ministere.email);
  return (
    <section className="annuaire-card-block" aria-label="Contacts">
      <h3 className="annuaire-card-block__heading">Contacts</h3>
      <h4 className="annuaire-block__title">Numéros de téléphone</h4>
      <ContactsSection ministere={ministere} />
      <h4 className="annuaire-block__title">Adresse e-mail</h4>
      <div className="annuaire-mail">
        <span className="annuaire-mail__text">{breakableAddress(email)}</span>
        <button
          type="button"
          className="annuaire-mail__button"
          aria-label={link ? `Écrire à ${email}` : 'Écrire (aucune adresse)'}
          disabled={link === undefined}
          onClick={() => void lancerMail(ministere.email)}
        >
          <IonIcon icon={mail} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}

/** An administration's details: its picture and name, its contacts, its place and its map. */
export function AnnuaireDetailsScreen({ ministere }: { ministere: Ministere }) {
  // A record without a name still draws the page, with an empty title.
  return (
    <IonPage className="annuaire-details">
      <MonAppBar.buildBackBar />
      <IonContent>
        <header className="annuaire-details__header">
          <CachedImage className="annuaire-details__picture" url={ministere.contentUrl} width={72} />
          <h2 className="annuaire-details__title">{ministere.label ?? ''}</h2>
        </header>
        <div className="annuaire-details__sections">
          <ContactCard ministere={ministere} />
          <LocalisationCard record={ministere} />
        </div>
      </IonContent>
    </IonPage>
  );
}
