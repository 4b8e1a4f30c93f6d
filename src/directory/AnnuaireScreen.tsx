import { memo, useMemo, useState } from 'react';
import { useProvider } from '../core/providers';
import { useFirstLoad, useSubject } from '../core/useSubject';
import { ALL_TYPES_MINISTERE, ListProvider } from '../data';
import type { Ministere, TypeMinistere } from '../records';
import { IonContent } from '../ui/ionic';
import { NoBreak } from '../ui/NoBreak';
import { Picker } from '../ui/Picker';
import { PullToRefresh } from '../ui/PullToRefresh';
import { SplitView, useSplitView } from '../ui/SplitView';
import { LoadProblem } from '../ui/states';
import { UtilsFonction } from '../ui/UtilsFonction';
import type { AnnuaireBloc } from './AnnuaireBloc';
import { AnnuaireDetailsScreen } from './AnnuaireDetailsScreen';
import { filterMinisteres } from './annuaire';
import { NoResult, ProgressRow } from './parts';
import { VirtualList } from './VirtualList';

/** The theme filter's name, and its sheet's title. */
export const THEME_PICKER = 'Filtrer par thème';

/** Height of one administration row, gap included. */
export const ORGANISM_ROW_REM = 5.5;

/** The administration's picture; one that cannot be loaded leaves its place empty. */
function Logo({ url }: { url: string | undefined }) {
  if (!url) return <span className="annuaire-card__picture" />;
  return (
    <img
      className="annuaire-card__picture"
      src={url}
      alt=""
      width={56}
      height={56}
      decoding="async"
      onError={(event) => {
        // Hiding by visibility keeps the 56 by 56 box, so the name beside it does not move.
        event.currentTarget.style.visibility = 'hidden';
      }}
      onLoad={(event) => {
        // The virtual list refills its rows with other administrations, so this same image element
        // can get a new address after a failure; without the reset, a picture that loads would
        // stay hidden.
        event.currentTarget.style.visibility = '';
      }}
    />
  );
}

/** An administration: its picture and its name; a tap opens its details. */
export const OrganismCard = memo(function OrganismCard({ ministere }: { ministere: Ministere }) {
  const split = useSplitView();
  const key = String(ministere.ldId ?? ministere.label ?? '');
  return (
    <button
      type="button"
      className="annuaire-card"
      aria-current={split.selected === key ? 'true' : undefined}
      onClick={() =>
        split.open(<AnnuaireDetailsScreen ministere={ministere} />, key, () => {
          void UtilsFonction.push(<AnnuaireDetailsScreen ministere={ministere} />);
        })
      }
    >
      <Logo url={ministere.contentUrl} />
      <span className="annuaire-card__title">{ministere.label ?? ''}</span>
    </button>
  );
});

/** The administrations, in the order given, one card each. */
export const OrganismSection = memo(function OrganismSection({ list }: { list: readonly Ministere[] }) {
  // Positions follow from the row height: at the default text size, the row at index 3 sits
  // 16.5rem down and 100 rows make a box of 550rem.
  return (
    <VirtualList
      items={list}
      rowRem={ORGANISM_ROW_REM}
      label="Organismes"
      renderRow={(m) => <OrganismCard ministere={m} />}
    />
  );
});

/** The cards of the administrations kept by the search text and the theme; redrawn at each keystroke. */
function FilteredMinisteres({
  list,
  theme,
  searchText,
}: {
  list: readonly Ministere[];
  theme: TypeMinistere;
  searchText: string;
}) {
  const shown = useMemo(() => filterMinisteres(list, searchText, theme), [list, searchText, theme]);
  if (shown.length === 0) return <NoResult />;
  return <OrganismSection list={shown} />;
}

/** The administrations, filtered by theme and by the directory search text. */
export function AnnuaireScreen({ bloc, searchText }: { bloc: AnnuaireBloc; searchText: string }) {
  useFirstLoad(bloc, () => bloc.showPage('ministeres'));
  const lists = useProvider(ListProvider);
  const [theme, setTheme] = useState<TypeMinistere>(ALL_TYPES_MINISTERE);
  const state = useSubject(bloc.loadingMinisteretream);
  const list = useSubject(bloc.lisMinisteretream);
  const retry = () => void bloc.getNews();
  // Until the themes arrive there is nothing to choose and no selection to show.
  const shownTheme = lists.typeMinistereList.find((t) => t.equals(theme));

  return (
    <SplitView label="Organisme choisi" placeholder="Choisissez un organisme pour voir ses coordonnées ici.">
      <IonContent className="annuaire-page">
        <PullToRefresh onRefresh={() => bloc.getNews()} />
        <h2 className="annuaire-page__title">Tous les organismes de l'annuaire par thème.</h2>
        <div className="annuaire-filter">
          <span className="annuaire-filter__label" aria-hidden="true">
            Filtrer par <NoBreak>thème :</NoBreak>
          </span>
          <Picker
            className="annuaire-filter__picker"
            label={THEME_PICKER}
            entries={lists.typeMinistereList}
            value={shownTheme}
            labelOf={(t) => t.label ?? ''}
            keyOf={(t) => t.key}
            onChoose={setTheme}
          />
        </div>
        {/* A reload keeps the cards on screen, under the refresher's own spinner. */}
        {list === undefined && state?.loading !== false && <ProgressRow />}
        {state?.error && <LoadProblem compact={list !== undefined} onRetry={retry} />}
        {list !== undefined && <FilteredMinisteres list={list} theme={theme} searchText={searchText} />}
      </IonContent>
    </SplitView>
  );
}
