/**
 * The text fields of every form: a native input (or text area) with its label above it, its check
 * message below it and, in the field's frame, an optional control at its end (the password eye),
 * drawn as Ionic's outlined field. Each change goes through React's own `onChange`, so the form's
 * state holds the last keystroke, paste or autofill before the next key or tap is handled: Enter or
 * "Envoyer" right after typing sends what the field shows. (Ionic's `ionInput` came outside React's
 * events, and its state was drawn a task later: a quick submit read the value before.)
 *
 *   <TextField label="Email" value={email} onChange={setEmail} type="email" inputMode="email"
 *     autoComplete="email" onEnter={connexion} error={errors.email} />
 *   <TextArea label="Message *" name="Message" rows={3} value={message} onChange={setMessage} />
 *   <CodeField label="Code reçu par SMS" length={4} value={code} onChange={setCode} onEnter={validate} />
 */

import { type KeyboardEvent, type ReactNode, type Ref, useId } from 'react';
import './textField.css';

interface FieldProps {
  /** Shown above the field, and its accessible name unless `name` is given. */
  readonly label?: string;
  /** The accessible name when there is no visible label, or when the label says more ("Email *"). */
  readonly name?: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The check's message under the field; the field is then drawn and told as invalid. */
  readonly error?: string | undefined;
  readonly placeholder?: string;
  /** Added to the field's outer box (a screen's spacing). */
  readonly className?: string;
}

export interface TextFieldProps extends FieldProps {
  readonly type?: 'text' | 'email' | 'tel' | 'password';
  readonly inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  readonly enterKeyHint?: 'next' | 'done' | 'send' | 'go';
  readonly autoComplete?:
    | 'name'
    | 'family-name'
    | 'given-name'
    | 'email'
    | 'tel-national'
    | 'current-password'
    | 'new-password'
    | 'off';
  readonly maxLength?: number;
  /** Enter in the field runs this instead of the form's own submit. */
  readonly onEnter?: () => void;
  /** A control inside the field's frame, at its end (the eye of a password). */
  readonly end?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
}

export interface TextAreaProps extends FieldProps {
  /** Lines shown when empty; the area grows with its text up to a limit, then scrolls. */
  readonly rows: number;
  readonly inputRef?: Ref<HTMLTextAreaElement>;
}

/** Enter, outside of a composition (an input method still choosing its characters). */
function isEnter(event: KeyboardEvent<HTMLElement>): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing;
}

/** The label, the frame holding `control` and what ends it, and the message under it. */
function Frame(props: {
  readonly id: string;
  readonly errorId: string;
  readonly label: string | undefined;
  readonly error: string | undefined;
  readonly className: string | undefined;
  readonly children: ReactNode;
}) {
  const { id, errorId, label, error } = props;
  const classes = ['ui-field', error ? 'ui-field--invalid' : '', props.className ?? ''];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      {label !== undefined && (
        <label className="ui-field__label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className="ui-field__frame">{props.children}</div>
      {/* Always there, so that a screen reader hears a message when it comes. */}
      <div id={errorId} className="ui-field__error" aria-live="polite">
        {error ?? ''}
      </div>
    </div>
  );
}

export function TextField(props: TextFieldProps) {
  const { label, name, value, onChange, error, onEnter } = props;
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <Frame id={id} errorId={errorId} label={label} error={error} className={props.className}>
      <input
        ref={props.inputRef}
        id={id}
        className="ui-field__input"
        aria-label={name}
        aria-invalid={error ? true : undefined}
        aria-describedby={errorId}
        type={props.type ?? 'text'}
        inputMode={props.inputMode}
        enterKeyHint={props.enterKeyHint}
        autoComplete={props.autoComplete ?? 'off'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        maxLength={props.maxLength}
        placeholder={props.placeholder}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (!onEnter || !isEnter(event)) return;
          event.preventDefault();
          onEnter();
        }}
      />
      {props.end}
    </Frame>
  );
}

export function TextArea(props: TextAreaProps) {
  const { label, name, value, onChange, error } = props;
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <Frame id={id} errorId={errorId} label={label} error={error} className={props.className}>
      <textarea
        ref={props.inputRef}
        id={id}
        className="ui-field__input ui-field__input--area"
        aria-label={name}
        aria-invalid={error ? true : undefined}
        aria-describedby={errorId}
        rows={props.rows}
        inputMode="text"
        placeholder={props.placeholder}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </Frame>
  );
}

/** The digits of `text`, at most `length` of them: what a code field keeps of a paste or an SMS. */
export function codeDigits(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

/**
 * An SMS code: one native field, so that the phone's keyboard can offer the code of the SMS
 * (`one-time-code`) and a paste fills it at once, drawn as one box per digit. The field lies over the
 * boxes with its text unseen; the box the next digit goes into is framed while it has the focus.
 */
export function CodeField(props: {
  readonly label: string;
  readonly length: number;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onEnter?: () => void;
}) {
  const { label, length, value, onChange, onEnter } = props;
  const next = Math.min(value.length, length - 1);
  // The caret stays after the last digit: the boxes show no caret, so a digit typed elsewhere would
  // land where the citizen cannot see it.
  const caretToEnd = (input: HTMLInputElement) =>
    input.setSelectionRange(input.value.length, input.value.length);
  return (
    <div className="ui-code">
      <input
        className="ui-code__input"
        aria-label={label}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={length}
        value={value}
        onChange={(event) => onChange(codeDigits(event.currentTarget.value, length))}
        // A pasted code takes the place of what was there, as a code read from an SMS does.
        onPaste={(event) => {
          const pasted = codeDigits(event.clipboardData.getData('text'), length);
          if (pasted === '') return;
          event.preventDefault();
          onChange(pasted);
        }}
        onFocus={(event) => caretToEnd(event.currentTarget)}
        onClick={(event) => caretToEnd(event.currentTarget)}
        onKeyDown={(event) => {
          if (!onEnter || !isEnter(event)) return;
          event.preventDefault();
          onEnter();
        }}
      />
      <div className="ui-code__boxes" aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions, never reordered
            key={i}
            className={`ui-code__box${i === next ? ' ui-code__box--next' : ''}`}
          >
            {value[i] ?? ''}
          </span>
        ))}
      </div>
    </div>
  );
}
