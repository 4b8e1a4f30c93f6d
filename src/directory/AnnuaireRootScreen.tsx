import { closeCircle, search as searchIcon } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useState } from 'react';
import { useProvider } from '../core/providers';
import { SearchProvider } from '../data';
import { IonIcon } from '../ui/ionic';
import { AnnuaireScreen } from './AnnuaireScreen';
import { SosScreen } from './SosScreen';
import './annuaire.css';

/** A page of the directory root: its title on the selector and the page it shows. */
interface PageWithTitle {
  readonly title: string;
  readonly page: () => React.ReactElement;
}

const PAGES: readonly PageWithTitle[] = [
  { title: 'Annuaire', page: () => <AnnuaireScreen /> },
  { title: 'Numéros utiles', page: () => <SosScreen /> },
];

/**
 * The "Annuaire" tab: one search field for two pages, the administrations and the useful
 * numbers. Each change of the field filters the page shown at once.
 */
export function AnnuaireRootScreen() {
  const search = useProvider(SearchProvider);
  const [selected, setSelected] = useState(0);
  const [text, setText] = useState('');

  // The search text is app-wide and outlives the tab: a new, empty field starts a new search, so
  // the field and the filter always agree. Done before the first paint.
  useLayoutEffect(() => {
    if (search.searchText) search.updateSearchText('');
  }, [search]);

  const change = (next: string) => {
    setText(next);
    search.updateSearchText(next);
  };
  // Built when the page changes, not at each keystroke: the pages follow the search themselves.
  const page = useMemo(() => (PAGES[selected] ?? PAGES[0]!).page(), [selected]);

  return (
    <div className="annuaire-root">
      <search className="annuaire-search">
        <IonIcon className="annuaire-search__icon" icon={searchIcon} aria-hidden="true" />
        <input
          className="annuaire-search__field"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder="Rechercher un organisme"
          aria-label="Rechercher un organisme"
          value={text}
          onChange={(event) => change(event.currentTarget.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="annuaire-search__clear"
            aria-label="Effacer la recherche"
            onClick={() => change('')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </search>
      <div className="annuaire-switch">
        {PAGES.map((page, index) => (
          <button
            key={page.title}
            type="button"
            className={`annuaire-switch__button${index === selected ? ' annuaire-switch__button--selected' : ''}`}
            aria-pressed={index === selected}
            onClick={() => setSelected(index)}
          >
            {page.title}
          </button>
        ))}
      </div>
      {/* Keyed by the index: the page left is dropped with its logic object, the one shown starts afresh. */}
      <div className="annuaire-root__page" key={selected}>
        {page}
      </div>
    </div>
  );
}
