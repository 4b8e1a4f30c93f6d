import { eye, eyeOff } from 'ionicons/icons';
import { useState } from 'react';
import { type Gender, type Pays, PLACEHOLDER_LABEL } from '../records';
import { IonIcon } from '../ui/ionic';
import { Picker as UiPicker } from '../ui/Picker';
import { TextField as UiTextField, type TextFieldProps as UiTextFieldProps } from '../ui/TextField';
import './account.css';

/** A check's message under its field, in the error colour. */
export function FieldError({ text }: { text: string | undefined }) {
  if (!text) return null;
  return <div className="acc-field__error">{text}</div>;
}

/** A text field of the account forms, spaced as they are. */
export function TextField(props: UiTextFieldProps) {
  return <UiTextField {...props} className={`acc-field ${props.className ?? ''}`.trim()} />;
}

/** The eye at a password field's end: crossed out while the text is hidden, open while shown. */
export function EyeToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="ui-field__end-button"
      aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
      onClick={onToggle}
    >
      <IonIcon icon={hidden ? eyeOff : eye} aria-hidden="true" />
    </button>
  );
}

export interface PickerProps<T> {
  name: string;
  items: readonly T[];
  value: T | undefined;
  keyOf: (item: T) => string;
  labelOf: (item: T) => string;
  /** The text of an item in the picker's sheet, when it says more than the field. */
  entryLabelOf?: (item: T) => string;
  onChange: (item: T) => void;
  placeholder?: string;
  error?: string | undefined;
  className?: string;
}

/** The app's picker over records, with its check message below; items are told apart by `keyOf`. */
export function Picker<T>(props: PickerProps<T>) {
  const { items, value, keyOf, error } = props;
  const selected = value === undefined ? undefined : keyOf(value);
  // The current value stays choosable even when the list does not hold it (list not loaded yet).
  const shown = value !== undefined && !items.some((i) => keyOf(i) === selected) ? [value, ...items] : items;
  return (
    <div className={`acc-picker ${props.className ?? ''}`} data-picker={props.name}>
      <UiPicker
        label={props.name}
        entries={shown}
        value={value}
        keyOf={keyOf}
        labelOf={props.labelOf}
        entryLabelOf={props.entryLabelOf}
        onChoose={props.onChange}
        placeholder={props.placeholder ?? PLACEHOLDER_LABEL}
        invalid={error !== undefined && error !== ''}
      />
      <FieldError text={error} />
    </div>
  );
}

/** One tile per gender on one row; the chosen one is filled green. */
export function GenderTiles(props: {
  label: string;
  genders: readonly Gender[];
  value: Gender | undefined;
  onChange: (g: Gender) => void;
  error?: string | undefined;
}) {
  const { genders, value, onChange } = props;
  return (
    <fieldset className="acc-field acc-field--set">
      <legend className="acc-field__label">{props.label}</legend>
      <div className="acc-tiles">
        {genders.map((g) => {
          const chosen = value !== undefined && value.ldId === g.ldId;
          return (
            <button
              key={g.ldId ?? g.label}
              type="button"
              aria-pressed={chosen}
              className={chosen ? 'acc-tiles__tile acc-tiles__tile--on' : 'acc-tiles__tile'}
              onClick={() => onChange(g)}
            >
              <span>{g.label ?? ''}</span>
            </button>
          );
        })}
      </div>
      <FieldError text={props.error} />
    </fieldset>
  );
}

/** The dialling-code picker and the local-number field side by side, under one label. */
export function PhoneRow(props: {
  countries: readonly Pays[];
  country: Pays;
  onCountry: (p: Pays) => void;
  phone: string;
  onPhone: (v: string) => void;
  error?: string | undefined;
  onEnter?: () => void;
}) {
  return (
    <div className="acc-field">
      <div className="acc-field__label">Numéro de téléphone *</div>
      <div className="acc-phone-row">
        <Picker
          className="acc-phone-row__dial"
          name="Indicatif"
          items={props.countries}
          value={props.country}
          keyOf={(p) => p.key}
          labelOf={(p) => p.indicatif ?? ''}
          entryLabelOf={(p) => `${p.libelle ?? ''} (${p.indicatif ?? ''})`}
          onChange={props.onCountry}
        />
        <TextField
          name="Numéro de téléphone"
          value={props.phone}
          onChange={props.onPhone}
          placeholder="Saisir votre contact"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="next"
          error={props.error}
          {...(props.onEnter ? { onEnter: props.onEnter } : {})}
        />
      </div>
    </div>
  );
}

/** The app's logo at the top of the account forms. */
export function AccountLogo() {
  return (
    <img
      className="acc-form__logo"
      src="/assets/images/logoTavimo.svg"
      alt="Tavimo +"
      width={80}
      height={80}
    />
  );
}

/**
 * A new password and its repeat, with their check messages; with `eye`, one eye toggle shows or
 * hides both at once. `onEnter` runs on Enter in the repeat field (`lastKey` names that key).
 */
export function NewPasswordFields(props: {
  readonly labels: { readonly password: string; readonly repeat: string };
  readonly password: string;
  readonly repeat: string;
  readonly onPassword: (value: string) => void;
  readonly onRepeat: (value: string) => void;
  readonly errors: { readonly password?: string | undefined; readonly repeat?: string | undefined };
  readonly eye?: boolean;
  readonly lastKey?: 'next' | 'done' | 'send';
  readonly onEnter?: () => void;
}) {
  const { labels, errors, eye = false } = props;
  const [hidden, setHidden] = useState(true);
  const type = eye && !hidden ? 'text' : 'password';
  const toggle = eye ? <EyeToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} /> : undefined;
  return (
    <>
      <TextField
        label={labels.password}
        value={props.password}
        onChange={props.onPassword}
        type={type}
        autoComplete="new-password"
        enterKeyHint="next"
        error={errors.password}
        end={toggle}
      />
      <TextField
        label={labels.repeat}
        value={props.repeat}
        onChange={props.onRepeat}
        type={type}
        autoComplete="new-password"
        enterKeyHint={props.lastKey ?? 'next'}
        {...(props.onEnter ? { onEnter: props.onEnter } : {})}
        error={errors.repeat}
        end={toggle}
      />
    </>
  );
}
