/**
 * The one picker of the app's forms: a full-width framed field that opens its choices in a bottom
 * sheet through the shared overlay store (so back closes it like any other overlay). Lists longer
 * than `SEARCH_FROM` get a search field that ignores case and accents. Labels are drawn as text,
 * whatever a server put in them. A list that has not arrived yet cannot be opened.
 *
 *   <Picker label="Région" entries={lists.regionList} value={region}
 *     labelOf={(p) => p.libelle ?? ''} keyOf={(p) => p.key} onChoose={setRegion} />
 */

import { checkmark, chevronDown } from 'ionicons/icons';
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { showBottomSheet } from './dialogs';
import { IonContent, IonHeader, IonIcon, IonSearchbar, IonTitle, IonToolbar } from './ionic';
import './picker.css';

/** Lists longer than this get a search field in their sheet. */
export const SEARCH_FROM = 8;

export interface PickerProps<T> {
  /** Names the field for screen readers and titles its sheet. */
  readonly label: string;
  readonly entries: readonly T[];
  /** The current choice; none shows `placeholder`. */
  readonly value: T | null | undefined;
  /** The text of an entry, in the field and in the sheet. */
  readonly labelOf: (entry: T) => string;
  /** The text of an entry in the sheet, when it says more than the field ("Mali (+223)"). */
  readonly entryLabelOf?: (entry: T) => string;
  /** Equal entries give equal keys. */
  readonly keyOf: (entry: T) => string;
  readonly onChoose: (entry: T) => void;
  /** Shown, but ignores touches (the nature of a request under correction). */
  readonly readOnly?: boolean;
  readonly placeholder?: string;
  /** Drawn as a field whose check failed. */
  readonly invalid?: boolean;
  /** The id of the text that says what is wrong with the choice. */
  readonly describedBy?: string;
  readonly className?: string;
  readonly testId?: string;
}

/** Lower case without accents, so "cocody" finds "Cocody" and "region" finds "Région". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The entries whose label holds `query`, case and accents ignored; all of them for a blank query. */
export function filterEntries<T>(
  entries: readonly T[],
  query: string,
  labelOf: (entry: T) => string,
): readonly T[] {
  const q = fold(query.trim());
  if (q === '') return entries;
  return entries.filter((e) => fold(labelOf(e)).includes(q));
}

export function Picker<T>(props: PickerProps<T>) {
  const { label, entries, value, labelOf, keyOf, onChoose, readOnly, testId } = props;
  const choose = useRef(onChoose);
  useLayoutEffect(() => {
    choose.current = onChoose;
  });
  const disabled = readOnly || entries.length === 0;
  const shown = value === null || value === undefined ? (props.placeholder ?? '') : labelOf(value);

  const open = () => {
    if (disabled) return;
    showBottomSheet(
      (handle) => (
        <PickerSheet
          label={label}
          entries={entries}
          selectedKey={value === null || value === undefined ? undefined : keyOf(value)}
          labelOf={props.entryLabelOf ?? labelOf}
          keyOf={keyOf}
          onPick={(entry) => {
            // The form holds the choice from this tap on, so that a send or a key right after it
            // reads it; the sheet slides away meanwhile. The form's latest handler takes it: one
            // from the render that opened the sheet would write back what was typed since.
            handle.close();
            choose.current(entry);
          }}
        />
      ),
      {
        label,
        cssClass: 'ui-picker-sheet',
        bodyClass: 'tv-picker-sheet__body',
        breakpoints: [0, 0.6, 0.95],
        initialBreakpoint: entries.length > SEARCH_FROM ? 0.95 : 0.6,
      },
    );
  };

  return (
    <button
      type="button"
      className={`ui-picker${props.invalid ? ' ui-picker--invalid' : ''} ${props.className ?? ''}`.trim()}
      // The choice is part of the name, so that a screen reader says what is chosen.
      aria-label={shown === '' ? label : `${label}, ${shown}`}
      aria-haspopup="dialog"
      aria-disabled={disabled}
      aria-invalid={props.invalid || undefined}
      aria-describedby={props.describedBy}
      data-testid={testId}
      data-readonly={readOnly ? 'true' : undefined}
      onClick={open}
    >
      <span className="ui-picker__value">{shown}</span>
      {!readOnly && <IonIcon icon={chevronDown} aria-hidden="true" />}
    </button>
  );
}

function PickerSheet<T>(props: {
  label: string;
  entries: readonly T[];
  selectedKey: string | undefined;
  labelOf: (entry: T) => string;
  keyOf: (entry: T) => string;
  onPick: (entry: T) => void;
}) {
  const { label, entries, selectedKey, labelOf, keyOf, onPick } = props;
  const [query, setQuery] = useState('');
  const titleId = useId();
  const searchable = entries.length > SEARCH_FROM;
  const shown = useMemo(() => filterEntries(entries, query, labelOf), [entries, query, labelOf]);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle id={titleId} className="title-small tv-picker-sheet__title">
            {label}
          </IonTitle>
        </IonToolbar>
        {searchable && (
          <IonToolbar>
            {/* Uncontrolled: a value handed back on each render could overwrite a letter typed meanwhile. */}
            <IonSearchbar
              placeholder="Rechercher"
              onIonInput={(e) => setQuery(e.detail.value ?? '')}
              debounce={0}
              aria-label={`Rechercher : ${label}`}
            />
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent>
        {/* Plain buttons rather than Ionic items: a country list made some fifty components, each
            with its shadow tree, before the sheet could rise on a cheap phone. */}
        <ul className="ui-picker-sheet__list" aria-labelledby={titleId}>
          {shown.map((entry) => {
            const key = keyOf(entry);
            const selected = key === selectedKey;
            return (
              <li key={key}>
                <button
                  type="button"
                  className={`ui-picker-sheet__row${selected ? ' ui-picker-sheet__selected' : ''}`}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => onPick(entry)}
                >
                  <span>{labelOf(entry)}</span>
                  {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                </button>
              </li>
            );
          })}
        </ul>
        {shown.length === 0 && <p className="ui-picker-sheet__none">Aucun résultat</p>}
      </IonContent>
    </>
  );
}
