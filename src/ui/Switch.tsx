import { type ReactNode, useId } from 'react';
import './switch.css';

/**
 * The one on/off setting of the app: its label (and a hint under it) beside the switch while the
 * label has room for its words, under it at large text sizes. The switch is a button of role
 * "switch" named by the label and described by the hint; its state shows by the thumb's place and a
 * tick in it, not by colour alone, and its target is at least 2.75rem tall.
 *
 *   <Switch label="Notifications de suivi" hint="…" checked={on} onToggle={() => bloc.toggle()} />
 *
 * `disabled` keeps it focusable and read (aria-disabled) but a press does nothing: the About
 * screen's contrast switch shown on by the phone's own setting. `busy` says its state is still being
 * read; `details` is a text under the row that the switch points to (aria-describedby).
 */
export function Switch({
  label,
  hint,
  checked,
  disabled = false,
  busy,
  details,
  onToggle,
}: {
  label: string;
  hint?: ReactNode;
  checked: boolean;
  disabled?: boolean;
  busy?: boolean;
  details?: ReactNode;
  onToggle: () => void;
}) {
  const id = useId();
  const labelId = `${id}-label`;
  const hintId = `${id}-hint`;
  const detailsId = `${id}-details`;
  const describedBy = [hint !== undefined && hintId, details && detailsId].filter(Boolean).join(' ');
  return (
    <div className="ui-switch">
      <div className="ui-switch__setting">
        <span className="ui-switch__label">
          <span id={labelId}>{label}</span>
          {hint !== undefined && (
            <span id={hintId} className="ui-switch__hint">
              {hint}
            </span>
          )}
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={checked}
          aria-disabled={disabled || undefined}
          aria-busy={busy}
          aria-labelledby={labelId}
          aria-describedby={describedBy || undefined}
          className="ui-switch__button"
          onClick={() => {
            if (!disabled) onToggle();
          }}
        >
          <span className="ui-switch__track" aria-hidden="true">
            <span className="ui-switch__thumb">
              <svg className="ui-switch__tick" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
                <path d="M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 12-12-1.4-1.4z" />
              </svg>
            </span>
          </span>
        </button>
      </div>
      {details && (
        <p id={detailsId} className="ui-switch__details">
          {details}
        </p>
      )}
    </div>
  );
}
