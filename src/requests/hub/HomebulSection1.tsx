import type { ReactElement } from 'react';
import { DeviceType, getDeviceType, UtilsFonction } from '../../ui/UtilsFonction';
import { IdentificationRqScreen } from '../follow/IdentificationRqScreen';
import { StatistiqueScreen } from '../stats/StatistiqueScreen';

interface TileEntry {
  readonly logo: string;
  /** Names the picture-only tile for screen readers. */
  readonly label: string;
  /** The screen the tile opens. */
  readonly page: () => ReactElement;
}

/** The request space's two picture tiles: lookup of a request, statistics. */
export function HomebulSection1() {
  const entries: readonly TileEntry[] = [
    {
      logo: 'assets/images/suivrerq.svg',
      label: 'Suivre une requête',
      page: () => <IdentificationRqScreen />,
    },
    {
      logo: 'assets/images/statistiquerq.svg',
      label: 'Statistiques des requêtes',
      page: () => <StatistiqueScreen />,
    },
  ];
  return (
    <section className="req-hub__tiles">
      {entries.map((entry) => (
        <HomebulCard1 key={entry.logo} entry={entry} />
      ))}
    </section>
  );
}

/** A green picture tile, larger on a tablet; a tap opens its screen. */
export function HomebulCard1(props: { readonly entry: TileEntry }) {
  const { entry } = props;
  const side = getDeviceType() === DeviceType.Tablet ? 220 : 120;
  return (
    <button
      type="button"
      className="req-tile1"
      aria-label={entry.label}
      style={{ width: `${side / 16}rem`, height: `${side / 16}rem` }}
      onClick={() => void UtilsFonction.push(entry.page())}
    >
      <img src={`/${entry.logo}`} alt="" width={240} height={240} />
    </button>
  );
}
