import { memo, useMemo } from 'react';
import { useFirstLoad, useSubject } from '../core/useSubject';
import type { NumeroUtiles } from '../records';
import { IonContent } from '../ui/ionic';
import { PullToRefresh } from '../ui/PullToRefresh';
import { LoadProblem } from '../ui/states';
import { UtilsFonction } from '../ui/UtilsFonction';
import type { AnnuaireBloc } from './AnnuaireBloc';
import { filterNumeros } from './annuaire';
import { NumeroUtilDetailsScreen } from './NumeroUtilDetailsScreen';
import { NoResult, ProgressRow, SosIcon } from './parts';
import { VirtualList } from './VirtualList';

/** Height of one useful-number row, gap included. */
export const NUMERO_ROW_REM = 4.75;

/** A useful number: the emergency icon and its name; a tap opens its details. */
export const OrganismCardBis = memo(function OrganismCardBis({ numero }: { numero: NumeroUtiles }) {
  return (
    <button
      type="button"
      className="annuaire-card annuaire-card--numero"
      onClick={() => UtilsFonction.NavigateToRoute(<NumeroUtilDetailsScreen numero={numero} />)}
    >
      <SosIcon className="annuaire-card__icon" size={36} />
      <span className="annuaire-card__title">{numero.label ?? ''}</span>
    </button>
  );
});

/** The useful numbers, in the order given. */
export const OrganismSection1 = memo(function OrganismSection1({ list }: { list: readonly NumeroUtiles[] }) {
  return (
    <VirtualList
      items={list}
      rowRem={NUMERO_ROW_REM}
      label="Numéros utiles"
      renderRow={(n) => <OrganismCardBis numero={n} />}
    />
  );
});

/** The cards of the useful numbers kept by the search text; redrawn at each keystroke. */
function FilteredNumeros({ list, searchText }: { list: readonly NumeroUtiles[]; searchText: string }) {
  const shown = useMemo(() => filterNumeros(list, searchText), [list, searchText]);
  if (shown.length === 0) return <NoResult />;
  return <OrganismSection1 list={shown} />;
}

/** The "Numéros utiles" page of the directory, filtered by the directory search text. */
export function SosScreen({ bloc, searchText }: { bloc: AnnuaireBloc; searchText: string }) {
  useFirstLoad(bloc, () => bloc.showPage('numeros'));
  const state = useSubject(bloc.loadingNumeroUtilestream);
  const list = useSubject(bloc.lisNumeroUtilestream);
  const retry = () => void bloc.getNumUtils();

  return (
    <IonContent className="annuaire-page">
      <PullToRefresh onRefresh={() => bloc.getNumUtils()} />
      {/* A reload keeps the cards on screen, under the refresher's own spinner. */}
      {list === undefined && state?.loading !== false && <ProgressRow />}
      {state?.error && <LoadProblem compact={list !== undefined} onRetry={retry} />}
      {list !== undefined && <FilteredNumeros list={list} searchText={searchText} />}
    </IonContent>
  );
}
