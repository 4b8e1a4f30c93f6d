import { showBottomSheet } from '../../ui/dialogs';
import { CanalSoumissionSection } from './CanalSoumissionSection';

/** The request space's one submission entry. */
const ENTRIES = [
  {
    titre: 'Soumettre une requête ',
    description: 'Accédez au formulaire de soumission d’une requête  ',
    logo: 'assets/icons/commentsLogo.svg',
  },
] as const;

type Entry = (typeof ENTRIES)[number];

export function SoumissionSection1() {
  return (
    <section className="req-hub__section">
      {ENTRIES.map((entry) => (
        <SoumissionCard1 key={entry.titre} entry={entry} />
      ))}
    </section>
  );
}

/**
 * Opens the sheet of submission channels. It stays open, hidden, under the page a channel opens, so
 * that back from that page returns to it.
 */
export function openChannelSheet(): void {
  showBottomSheet(<CanalSoumissionSection />, {
    cssClass: 'req-canal-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    label: 'Canal de soumission',
  });
}

/** The submission card; "Soumettre" opens the sheet of submission channels. */
export function SoumissionCard1(props: { readonly entry: Entry }) {
  const { entry } = props;
  return (
    <article className="req-card1">
      <h2 className="req-card1__title">{entry.titre}</h2>
      <p className="req-card1__text">{entry.description}</p>
      <div className="req-card1__row">
        <button type="button" className="req-card1__button" onClick={openChannelSheet}>
          Soumettre
        </button>
        <img className="req-card1__logo" src={`/${entry.logo}`} alt="" width={56} height={56} />
      </div>
    </article>
  );
}
