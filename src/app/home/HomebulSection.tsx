/*
 * Draws a row of image buttons from a constant table and opens the page of the one pressed. A
 * press hands its entry to `open`, which either pushes the entry's page or shows an information
 * dialog, depending on the availability flag.
 */
import type { ReactElement } from 'react';
import { showInfoDialog } from '../../ui/dialogs';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { InformationScreen, ServiceOnline } from '../featurePages';

interface HomebulEntry {
  readonly logo: string;
  readonly title: string;
  /**
   * A function, so the element is created at the press and not when the module loads.
   */
  readonly page: () => ReactElement;
  readonly isAvailable: boolean;
}

const ENTRIES: readonly HomebulEntry[] = [
  {
    logo: '/assets/icons/serviceenligneLogo.svg',
    title: 'Service en ligne',
    page: () => <ServiceOnline title="Service en ligne" />,
    isAvailable: true,
  },
  {
    logo: '/assets/icons/informationLogo.svg',
    title: 'Information',
    page: () => <InformationScreen title="Information" />,
    isAvailable: true,
  },
];

/**
 * `page()` is called only for an available entry; the others never build their screen.
 */
function open(entry: HomebulEntry): void {
  if (entry.isAvailable) void UtilsFonction.push(entry.page());
  else void showInfoDialog('Disponible bientôt');
}

/** The two image tiles of the home page: online services and information. */
export function HomebulSection() {
  return (
    <div className="homebul-row">
      {ENTRIES.map((entry) => (
        <button
          key={entry.logo}
          type="button"
          className="homebul-card"
          aria-label={entry.title}
          onClick={() => open(entry)}
        >
          <img src={entry.logo} alt="" width={360} height={300} />
        </button>
      ))}
    </div>
  );
}
