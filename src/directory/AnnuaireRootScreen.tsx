import { closeCircle, search as searchIcon } from 'ionicons/icons';
import { useState } from 'react';
import { useBloc } from '../core/useSubject';
import { IonIcon } from '../ui/ionic';
import { AnnuaireBloc } from './AnnuaireBloc';
import { AnnuaireScreen } from './AnnuaireScreen';
import { SosScreen } from './SosScreen';
import './annuaire.css';

/** A page of the directory root: its title on the selector and the page it shows. */
interface PageWithTitle {
  readonly title: string;
  readonly page: (bloc: AnnuaireBloc, searchText: string) => React.ReactElement;
}

const PAGES: readonly PageWithTitle[] = [
  { title: 'Annuaire', page: (bloc, text) => <AnnuaireScreen bloc={bloc} searchText={text} /> },
  { title: 'Numéros utiles', page: (bloc, text) => <SosScreen bloc={bloc} searchText={text} /> },
];

/**
 * The "Annuaire" tab: one search field for two pages, the administrations and the useful
 * numbers. Each change of the field filters the page shown at once. One logic object for the
 * visit: each page loads its own list when first shown, and a switch back reloads nothing.
 */
export function AnnuaireRootScreen() {
  const bloc = useBloc(() => new AnnuaireBloc());
  const [selected, setSelected] = useState(0);
  const [text, setText] = useState('');
  const change = (next: string) => setText(next);
  const page = (PAGES[selected] ?? PAGES[0]!).page(bloc, text);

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
      {/* Keyed by the index: the page left is dropped; its list stays with the tab's logic object. */}
      <div className="annuaire-root__page" key={selected}>
        {page}
      </div>
    </div>
  );
}
