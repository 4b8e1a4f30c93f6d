// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Switch } from './Switch';

// Checks the switch through the role, name and aria attributes that assistive technology reads,
// not through its classes. `Switch` draws only the `checked` it is given, so the cases that press
// it render `Setting`, which holds the state and feeds it back. The document is emptied after each
// test, so that a lone `getByRole('switch')` finds one switch and not those of earlier tests.
afterEach(cleanup);

/**
 * `details` exists only while the setting is on, so one press changes both the state and the list
 * of ids in `aria-describedby`.
 */
function Setting({ disabled = false, onToggle }: { disabled?: boolean; onToggle?: () => void }) {
  const [on, setOn] = useState(false);
  return (
    <Switch
      label="Notifications de suivi"
      hint="Un avis sur ce téléphone quand une requête avance"
      checked={on}
      disabled={disabled}
      details={on ? 'Les notifications sont bloquées.' : undefined}
      onToggle={() => {
        onToggle?.();
        setOn((v) => !v);
      }}
    />
  );
}

describe('Switch', () => {
  it('is a switch named by its label and described by its hint, turned on and off by a press', () => {
    render(<Setting />);
    const toggle = screen.getByRole('switch', { name: 'Notifications de suivi' });
    const hint = document.getElementById(toggle.getAttribute('aria-describedby') ?? '');
    expect(hint?.textContent).toBe('Un avis sur ce téléphone quand une requête avance');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });

  it('points to the text under it while there is one, after its hint', () => {
    render(<Setting />);
    const toggle = screen.getByRole('switch');
    // Reads the attribute again at each call, because the press changes it, and keeps the order of
    // its ids: the hint, then the details.
    const described = () =>
      (toggle.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent);
    expect(described()).toEqual(['Un avis sur ce téléphone quand une requête avance']);
    fireEvent.click(toggle);
    expect(described()).toEqual([
      'Un avis sur ce téléphone quand une requête avance',
      'Les notifications sont bloquées.',
    ]);
  });

  it('disabled, stays focusable and read but a press does nothing', () => {
    const onToggle = vi.fn();
    render(<Setting disabled onToggle={onToggle} />);
    const toggle = screen.getByRole('switch');
    expect(toggle.getAttribute('aria-disabled')).toBe('true');
    // A native `disabled` would take the button out of the tab order. Without it the click still
    // reaches the handler, which has to drop it itself.
    expect((toggle as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(toggle);
    expect(onToggle).not.toHaveBeenCalled();
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });

  it('two on one screen keep their own names', () => {
    render(
      <>
        <Switch label="Contraste renforcé" checked onToggle={() => {}} />
        <Switch label="Notifications de suivi" checked={false} onToggle={() => {}} />
      </>,
    );
    // Each switch makes its ids with `useId`; with shared ids, both names would resolve to the
    // first label.
    expect(screen.getByRole('switch', { name: 'Contraste renforcé' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(screen.getByRole('switch', { name: 'Notifications de suivi' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });
});
