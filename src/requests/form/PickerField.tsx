import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark, chevronDown } from 'ionicons/icons';
import { useId, useMemo, useState } from 'react';

/** Lists longer than this get a search field in their sheet. */
const SEARCH_FROM = 8;

export interface PickerFieldProps<T> {
  /** Names the field for screen readers and titles its sheet. */
  readonly label: string;
  readonly entries: readonly T[];
  readonly value: T | null;
  readonly labelOf: (entry: T) => string;
  /** Equal entries give equal keys. */
  readonly keyOf: (entry: T) => string;
  readonly onChoose: (entry: T) => void;
  /** Shown, but ignores touches (the nature of a request under correction). */
  readonly readOnly?: boolean;
  readonly testId?: string;
}

/**
 * A full-width framed field that opens its choices in a bottom sheet, within reach of a thumb; long
 * lists can be searched. A list that has not arrived yet cannot be opened.
 */
export function PickerField<T>(props: PickerFieldProps<T>) {
  const { label, entries, value, labelOf, keyOf, onChoose, readOnly, testId } = props;
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const titleId = useId();
  const selectedKey = value === null ? undefined : keyOf(value);
  const searchable = entries.length > SEARCH_FROM;

  const shown = useMemo(() => {
    const q = fold(query.trim());
    if (q === '') return entries;
    return entries.filter((e) => fold(labelOf(e)).includes(q));
  }, [entries, query, labelOf]);

  const disabled = readOnly || entries.length === 0;
  return (
    <>
      <button
        type="button"
        className="tv-picker"
        aria-label={label}
        aria-haspopup="dialog"
        aria-disabled={disabled}
        data-testid={testId}
        data-readonly={readOnly ? 'true' : undefined}
        onClick={() => {
          if (disabled) return;
          setQuery('');
          setOpen(true);
        }}
      >
        <span className="tv-picker__value">{value === null ? '' : labelOf(value)}</span>
        {!readOnly && <IonIcon icon={chevronDown} aria-hidden="true" />}
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        breakpoints={[0, 0.6, 0.95]}
        initialBreakpoint={searchable ? 0.95 : 0.6}
        className="tv-picker-sheet"
        aria-labelledby={titleId}
      >
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonTitle id={titleId} className="tv-picker-sheet__title">
              {label}
            </IonTitle>
          </IonToolbar>
          {searchable && (
            <IonToolbar>
              <IonSearchbar
                value={query}
                placeholder="Rechercher"
                onIonInput={(e) => setQuery(e.detail.value ?? '')}
                debounce={0}
                aria-label={`Rechercher : ${label}`}
              />
            </IonToolbar>
          )}
        </IonHeader>
        <IonContent>
          <IonList lines="full" aria-labelledby={titleId}>
            {shown.map((entry) => {
              const key = keyOf(entry);
              const selected = key === selectedKey;
              return (
                <IonItem
                  key={key}
                  button
                  detail={false}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => {
                    onChoose(entry);
                    setOpen(false);
                  }}
                >
                  <IonLabel className={selected ? 'tv-picker-sheet__selected' : undefined}>
                    {labelOf(entry)}
                  </IonLabel>
                  {selected && <IonIcon slot="end" icon={checkmark} aria-hidden="true" />}
                </IonItem>
              );
            })}
            {shown.length === 0 && <p className="tv-picker-sheet__none">Aucun résultat</p>}
          </IonList>
        </IonContent>
      </IonModal>
    </>
  );
}

/** Lower case without accents, so "cocody" finds "Cocody" and "region" finds "Région". */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
