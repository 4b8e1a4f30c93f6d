/*
 * Draws the statistics screen: three cards fed by the shared list provider, and a button that
 * opens the full statistics page. The provider supplies the figures, and the refresh action asks
 * it to load them again. The two rolling counters share a single start time, so they move together
 * and finish together.
 */
import type { ReactNode } from 'react';
import { useProvider } from '../../core/providers';
import { ListProvider } from '../../data';
import { IonButton, IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { RollingCounter, useRollStart } from './RollingCounter';
import { StatistiqueGrapheScreen } from './StatistiqueGrapheScreen';
import './stats.css';
import { NoBreak } from '../../ui/NoBreak';

/**
 * The name is joined on without a separator, so `BASE_URL` has to end with a slash.
 */
const icon = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}`;

/** One figure: its icon, the value in large type, the caption under it. */
export function containerStat(iconAsset: string, value: ReactNode, caption: string) {
  // The caption names the section for screen readers, and the empty `alt` makes them skip the
  // icon, which adds nothing to it.
  return (
    <section className="req-stat-card" aria-label={caption}>
      <img src={iconAsset} alt="" width={70} height={70} />
      <div>
        <div className="req-stat-card__value">{value}</div>
        <div className="req-stat-card__caption">{caption}</div>
      </div>
    </section>
  );
}

/**
 * Three figures on all requests, from the statistics the app reloads every 20 seconds. The two counts
 * roll up over the first two seconds; later reloads show their figures at once.
 */
export function StatistiqueScreen() {
  // The figures are read from `statData` at each render, with 0 in place of a null or undefined
  // one, so a card is never left without a number.
  const lists = useProvider(ListProvider);
  const { statData } = lists;
  // Taken once here and passed to both counters. If each counter took its own start, one mounted
  // later would roll on its own. At 1000 ms the eased progress is 0.125, so a count of 800 shows
  // 100.
  const rollStart = useRollStart();

  return (
    <IonPage>
      <MonAppBar.buildAppBar title="Statistiques" onRefresh={() => void lists.getStata()} />
      <IonContent className="req-stats">
        <div className="req-stats__body">
          <p className="req-stats__intro">
            Les statistiques des requêtes à partir du lancement officiel du portail du citoyen.
          </p>
          {containerStat(
            icon('stat_taux_logo.svg'),
            <NoBreak>{`${statData.tauxLecture ?? 0} %`}</NoBreak>,
            'Taux de lecture/analyse',
          )}
          {containerStat(
            icon('stat_number.svg'),
            <RollingCounter value={statData.nombreReq ?? 0} start={rollStart} />,
            'Requêtes postées',
          )}
          {containerStat(
            icon('stat_indexe.svg'),
            <>
              <RollingCounter value={statData.ministereIndexe ?? 0} start={rollStart} />
              {` / ${statData.nombreTotal ?? 0}`}
            </>,
            'Organismes indexés/total',
          )}
          <IonButton
            expand="block"
            className="req-main-button"
            onClick={() => UtilsFonction.NavigateToRoute(<StatistiqueGrapheScreen />)}
          >
            Voir toutes les statistiques
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
