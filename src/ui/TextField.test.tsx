// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeField, codeDigits, TextArea, TextField } from './TextField';

// Checks the three text fields and `codeDigits` through their labels, aria attributes and events.
// The fields are controlled: they show the `value` given and report changes through `onChange`, so
// tests that follow typing across renders use `MailForm` or `Code`, which keep the value in state,
// while the others pass a fixed value and watch the callback. Rendered trees are removed after
// each test, as the same labels come back from one to the next.
afterEach(cleanup);

/** A sign-in's e-mail field: Enter sends what the form holds. */
function MailForm({ send }: { send: (mail: string) => void }) {
  const [mail, setMail] = useState('');
  // `onEnter` closes over the `mail` of the render that made it, so Enter sends the last keystroke
  // only if the field was drawn again in between.
  return <TextField label="Email" value={mail} onChange={setMail} onEnter={() => send(mail)} />;
}

/** The code screen's field, holding what it is given. */
function Code({ initial = '' }: { initial?: string }) {
  const [code, setCode] = useState(initial);
  return <CodeField label="Code reçu par SMS" length={4} value={code} onChange={setCode} />;
}

/** Types `value` as the browser does: the field's value set, then its `input` event. */
function typeNatively(input: HTMLInputElement, value: string) {
  // React puts its own `value` setter on the input to remember what it last saw. Assigning
  // `input.value` would go through it, and the `input` event would then be dropped as no change;
  // the prototype's setter goes around it.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('TextField', () => {
  it('is named by its visible label, or by its name when it has one', () => {
    render(
      <>
        <TextField label="Nom *" value="" onChange={() => {}} />
        <TextField label="Email *" name="Email" value="" onChange={() => {}} />
        <TextField name="Numéro de téléphone" value="" onChange={() => {}} />
      </>,
    );
    expect(screen.getByLabelText('Nom *').tagName).toBe('INPUT');
    expect(screen.getByLabelText('Email').tagName).toBe('INPUT');
    expect(screen.getByLabelText('Numéro de téléphone').tagName).toBe('INPUT');
  });

  it('tells its check message, and is invalid only while it has one', () => {
    const { rerender } = render(<TextField label="Email" value="" onChange={() => {}} />);
    const input = screen.getByLabelText('Email');
    expect(input.getAttribute('aria-invalid')).toBeNull();
    // The message's element is there while empty, and the same node is looked at after the
    // rerender: a live region has to exist before its text comes to be announced.
    const message = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    expect(message?.textContent).toBe('');
    expect(message?.getAttribute('aria-live')).toBe('polite');

    rerender(<TextField label="Email" value="x" onChange={() => {}} error="Email invalide" />);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(message?.textContent).toBe('Email invalide');
  });

  it('hands Enter to onEnter with the value of the last keystroke, with no task between them', async () => {
    const send = vi.fn();
    render(<MailForm send={send} />);
    const input = screen.getByLabelText('Email') as HTMLInputElement;
    // As in the browser, outside of act: only the microtasks after the keystroke run before Enter.
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      typeNatively(input, 'citoyen@example.or');
      // Lets pending microtasks run, React's render of the keystroke among them. Waiting on a
      // timer instead would hide a state drawn one task late.
      await Promise.resolve();
      typeNatively(input, 'citoyen@example.org');
      await Promise.resolve();
      // Must be cancelable, or `defaultPrevented` would stay false whatever the handler does.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      input.dispatchEvent(enter);
      expect(send).toHaveBeenCalledWith('citoyen@example.org');
      expect(enter.defaultPrevented).toBe(true);
    } finally {
      // Put back even when a check fails, since the later tests rely on `act`.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it.each([
    { name: 'an Enter choosing characters of an input method', init: { isComposing: true }, runs: false },
    { name: 'another key', init: { key: 'a' }, runs: false },
    { name: 'Enter', init: {}, runs: true },
  ])('runs onEnter on $name: $runs', ({ init, runs }) => {
    const onEnter = vi.fn();
    render(<TextField label="Sujet" value="" onChange={() => {}} onEnter={onEnter} />);
    // `init` is spread last: `{ key: 'a' }` replaces Enter, while `{ isComposing: true }` is added
    // to it.
    fireEvent.keyDown(screen.getByLabelText('Sujet'), { key: 'Enter', ...init });
    expect(onEnter).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('does not hold Enter back when it has no onEnter: the form takes it', () => {
    const submit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={submit}>
        <TextField label="Code de votre requête" value="" onChange={() => {}} />
      </form>,
    );
    const enter = fireEvent.keyDown(screen.getByLabelText('Code de votre requête'), { key: 'Enter' });
    // `fireEvent` returns false once a handler has called `preventDefault`, so true means the
    // field left the key alone.
    expect(enter).toBe(true);
  });

  it('keeps the control given for its end inside its frame (the eye of a password)', () => {
    render(
      <TextField
        label="Mot de passe"
        type="password"
        value=""
        onChange={() => {}}
        end={<button type="button">Afficher le mot de passe</button>}
      />,
    );
    const eye = screen.getByRole('button', { name: 'Afficher le mot de passe' });
    expect(eye.closest('.ui-field__frame')).toBe(screen.getByLabelText('Mot de passe').parentElement);
  });
});

describe('TextArea', () => {
  it('reports each change as TextField does', () => {
    const onChange = vi.fn();
    render(<TextArea label="Message *" name="Message" rows={3} value="" onChange={onChange} />);
    const area = screen.getByLabelText('Message');
    expect(area.tagName).toBe('TEXTAREA');
    fireEvent.change(area, { target: { value: 'Bonjour\nà vous' } });
    expect(onChange).toHaveBeenCalledWith('Bonjour\nà vous');
  });
});

describe('CodeField', () => {
  // Non-digits go first, then the cut to four: '48 21' gives '4821' whole, where cutting first
  // would leave '481' or less of it.
  it.each([
    ['4821', '4821'],
    ['48 21', '4821'],
    ['Votre code : 4821.', '4821'],
    ['482193', '4821'],
    ['abc', ''],
  ])('keeps the digits of %j: %j', (text, digits) => {
    expect(codeDigits(text, 4)).toBe(digits);
  });

  // Queried afresh at each call, and by class, as the boxes are hidden from the accessibility
  // tree.
  const boxes = () => [...document.querySelectorAll('.ui-code__box')].map((b) => b.textContent);

  it('is one field for the SMS code, drawn as a box per digit', () => {
    render(<Code />);
    const field = screen.getByLabelText('Code reçu par SMS');
    expect(field.getAttribute('autocomplete')).toBe('one-time-code');
    expect(field.getAttribute('inputmode')).toBe('numeric');
    // The letter is dropped before the state is set, so '4a8' becomes '48' in the field and the
    // last two boxes stay empty.
    fireEvent.change(field, { target: { value: '4a8' } });
    expect((field as HTMLInputElement).value).toBe('48');
    expect(boxes()).toEqual(['4', '8', '', '']);
  });

  it('takes a pasted code in place of what it held', () => {
    // Starts full, so digits added after '0000' would be cut off at four; only a replacement can
    // show '4821'.
    render(<Code initial="0000" />);
    const field = screen.getByLabelText('Code reçu par SMS');
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    // React's paste event takes `clipboardData` from the native event, so a plain `Event` carrying
    // that property is enough.
    Object.assign(paste, { clipboardData: { getData: () => ' 4821 ' } });
    act(() => {
      field.dispatchEvent(paste);
    });
    // Without this the browser would also insert the raw text itself.
    expect(paste.defaultPrevented).toBe(true);
    expect(boxes()).toEqual(['4', '8', '2', '1']);
  });
});
