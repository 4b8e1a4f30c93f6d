/*
 * Shows the administrations as filtered cards that open a details page. The bloc supplies the list
 * and the loading state, the providers supply the themes and the search text, and the chosen theme
 * is state of the screen itself. List, text and theme meet in the filter, whose result goes to a
 * virtual list. Filtering works on the list already loaded, so a new text or theme sends no
 * request.
 */
import { checkmark, chevronDown } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import { useProvider } from '../core/providers';
import { useBloc, useFirstLoad, useSubject } from '../core/useSubject';
import { ALL_TYPES_MINISTERE, ListProvider, SearchProvider } from '../data';
import type { Ministere, TypeMinistere } from '../records';
import { showBottomSheet } from '../ui/dialogs';
import { IonContent, IonIcon } from '../ui/ionic';
import { LoadProblem } from '../ui/LoadProblem';
import { NoBreak } from '../ui/NoBreak';
import { PullToRefresh } from '../ui/PullToRefresh';
import { UtilsFonction } from '../ui/UtilsFonction';
import { AnnuaireBloc } from './AnnuaireBloc';
import { AnnuaireDetailsScreen } from './AnnuaireDetailsScreen';
import { filterMinisteres } from './annuaire';
import { NoResult, ProgressRow } from './parts';
import { VirtualList } from './VirtualList';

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
  // `memo` compares the record by reference, so a scroll that redraws the rows leaves a card alone
  // while its row holds the same record.
  return (
    <button
      type="button"
      className="annuaire-card"
      onClick={() => void UtilsFonction.push(<AnnuaireDetailsScreen ministere={ministere} />)}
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

/** The theme drop-down: the selected theme's label; a tap lists the themes in a bottom sheet. */
function ThemePicker({
  themes,
  selected,
  onChoose,
}: {
  themes: readonly TypeMinistere[];
  selected: TypeMinistere;
  onChoose: (theme: TypeMinistere) => void;
}) {
  // Until the themes arrive there is nothing to choose and no selection to show.
  const shown = themes.find((t) => t.equals(selected));
  const open = () => {
    // The button is marked `aria-disabled`, which does not block clicks, so the empty case has to
    // be stopped here.
    if (themes.length === 0) return;
    const sheet = showBottomSheet(
      <div className="annuaire-themes">
        <h2 className="annuaire-themes__title">
          Filtrer par <NoBreak>thème :</NoBreak>
        </h2>
        <ul className="annuaire-themes__list">
          {themes.map((theme) => {
            // Compared with `equals`, so the selection need not be the same object as the entry in
            // the list.
            const current = theme.equals(selected);
            return (
              <li key={theme.key}>
                <button
                  type="button"
                  className={`annuaire-themes__item${current ? ' annuaire-themes__item--selected' : ''}`}
                  aria-pressed={current}
                  onClick={() => {
                    onChoose(theme);
                    sheet.close();
                  }}
                >
                  <span>{theme.label ?? ''}</span>
                  {current && <IonIcon icon={checkmark} aria-hidden="true" />}
                </button>
              </li>
            );
          })}
        </ul>
      </div>,
    );
  };
  return (
    <button
      type="button"
      className="annuaire-filter__picker"
      aria-haspopup="dialog"
      aria-disabled={themes.length === 0}
      aria-label={`Filtrer par thème : ${shown?.label ?? 'aucun'}`}
      onClick={open}
    >
      <span className="annuaire-filter__value">{shown?.label ?? ''}</span>
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

/** The cards of the administrations kept by the search text and the theme; redrawn at each keystroke. */
function FilteredMinisteres({ list, theme }: { list: readonly Ministere[]; theme: TypeMinistere }) {
  const searchText = useProvider(SearchProvider).searchText;
  const shown = useMemo(() => filterMinisteres(list, searchText, theme), [list, searchText, theme]);
  // Tells apart two kinds of empty result: a text or theme that matches nothing shows the "no
  // result" notice, while an empty collection with no text and the all-types theme shows just an
  // empty list.
  const filtered = (searchText ?? '') !== '' || !theme.equals(ALL_TYPES_MINISTERE());
  if (shown.length === 0 && filtered) return <NoResult />;
  return <OrganismSection list={shown} />;
}

/** The administrations, filtered by theme and by the directory search text. */
export function AnnuaireScreen() {
  const bloc = useBloc(() => new AnnuaireBloc());
  useFirstLoad(bloc, () => bloc.onInit());
  const lists = useProvider(ListProvider);
  // `ALL_TYPES_MINISTERE` is passed uncalled: React runs it once, at the first render, to get the
  // starting theme.
  const [theme, setTheme] = useState<TypeMinistere>(ALL_TYPES_MINISTERE);
  const state = useSubject(bloc.loadingMinisteretream);
  const list = useSubject(bloc.lisMinisteretream);
  const retry = () => void bloc.getNews();

  // Progress, problem and cards are decided separately: when a refresh fails after an earlier
  // success, the compact problem appears above the cards already there; when the first load fails,
  // the problem stands without cards.
  return (
    <IonContent className="annuaire-page">
      <PullToRefresh onRefresh={() => bloc.getNews()} />
      <h2 className="annuaire-page__title">Tous les organismes de l'annuaire par thème.</h2>
      <div className="annuaire-filter">
        <span className="annuaire-filter__label">
          Filtrer par <NoBreak>thème :</NoBreak>
        </span>
        <ThemePicker themes={lists.typeMinistereList} selected={theme} onChoose={setTheme} />
      </div>
      {state?.loading && <ProgressRow />}
      {state?.error && <LoadProblem compact={list !== undefined} onRetry={retry} />}
      {list !== undefined && <FilteredMinisteres list={list} theme={theme} />}
    </IonContent>
  );
}
