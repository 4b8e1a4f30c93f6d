/*
 * Drives followLoading by pushing Loading states into a ReplaySubject and reads the outcome from
 * dialogStore, without rendering any component. The store is shared by the tests, so it is reset
 * after each one. The last group checks the other direction: closing an alert in the store settles
 * the promise that showMessageDialog returned.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GENERIC_ERROR, Loading } from '../core/Loading';
import { dialogStore, showMessageDialog } from './dialogs';
import { followLoading } from './useLoadingDialogs';

afterEach(() => dialogStore.reset());

/**
 * Keeps only the kind and message, so that exact comparisons do not depend on the generated ids.
 */
const alerts = () => dialogStore.snapshot.alerts.map((a) => ({ kind: a.kind, message: a.message }));
const overlays = () => dialogStore.snapshot.loading.map((l) => l.message);

describe('followLoading', () => {
  it('shows the overlay with the message or the default text, and closes it at the final state', () => {
    const subject = new ReplaySubject<Loading>(1);
    const onSuccess = vi.fn();
    const sub = followLoading(subject, () => ({ success: 'signedIn', onSuccess }));
    subject.next(Loading.inProgress());
    // inProgress() carries no message here, so the text is the default one.
    expect(overlays()).toEqual(['Opération en cours']);
    subject.next(Loading.inProgress('Connexion en cours'));
    expect(overlays()).toEqual(['Connexion en cours']);
    // The outcome says it, whatever the words.
    subject.next(Loading.success('Connexion réussie', undefined, 'signedIn'));
    expect(overlays()).toEqual([]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // A success that matches `success` runs the callback and must not open a message dialog as
    // well.
    expect(alerts()).toEqual([]);
    sub.unsubscribe();
  });

  it('changes the text of the overlay already open rather than opening another at each step', () => {
    const subject = new ReplaySubject<Loading>(1);
    const sub = followLoading(subject, () => ({}));
    subject.next(Loading.inProgress('Soumission en cours'));
    // Remembers the first overlay's id; finding the same id after each percentage proves that the
    // overlay was updated and not replaced.
    const opened = dialogStore.snapshot.loading[0]!.id;
    for (const percent of [0, 12, 45, 100]) {
      subject.next(Loading.inProgress(`Envoi : ${percent} %`));
      expect(dialogStore.snapshot.loading).toEqual([{ id: opened, message: `Envoi : ${percent} %` }]);
    }
    // A state without the loading flag is final, so it closes the overlay.
    subject.next(new Loading({ message: 'Soumission terminée' }));
    expect(overlays()).toEqual([]);
    sub.unsubscribe();
  });

  // None of these states has the outcome 'signedIn', so each must reach the message dialog. The
  // dialog's kind follows the state, not the match: 'codeValid' is still shown as message-ok.
  it.each([
    {
      name: 'a refusal',
      state: Loading.failure('Numéro inconnu'),
      kind: 'message-error',
      message: 'Numéro inconnu',
    },
    {
      name: 'another success',
      state: Loading.success('OTP VALIDE', undefined, 'codeValid'),
      kind: 'message-ok',
      message: 'OTP VALIDE',
    },
    {
      name: 'the success text under another outcome',
      state: Loading.success('Operation ok', undefined, 'stored'),
      kind: 'message-ok',
      message: 'Operation ok',
    },
    { name: 'no message', state: new Loading({}), kind: 'message-ok', message: GENERIC_ERROR },
  ])('shows the message dialog for $name', ({ state, kind, message }) => {
    const subject = new ReplaySubject<Loading>(1);
    const onSuccess = vi.fn();
    const sub = followLoading(subject, () => ({ success: 'signedIn', onSuccess }));
    subject.next(state);
    // Read straight after next(), with no waiting: the alert is in the store before the dialog's
    // promise settles.
    expect(alerts()).toEqual([{ kind, message }]);
    expect(onSuccess).not.toHaveBeenCalled();
    sub.unsubscribe();
  });

  it('acts once on a final state replayed to a second listener, and closes its overlay when ended', () => {
    const subject = new ReplaySubject<Loading>(1);
    // The subject replays this same object to both listeners. followLoading remembers final states
    // by object identity, so the second listener skips it and one alert remains.
    subject.next(Loading.failure());
    followLoading(subject, () => ({})).unsubscribe();
    followLoading(subject, () => ({})).unsubscribe();
    expect(alerts()).toHaveLength(1);

    const running = new ReplaySubject<Loading>(1);
    const sub = followLoading(running, () => ({}));
    running.next(Loading.inProgress('Envoi'));
    // No final state was sent, so it is the end of the subscription that closes the overlay.
    sub.unsubscribe();
    expect(overlays()).toEqual([]);
  });
});

describe('alert results', () => {
  it('resolves false for FERMER and undefined for a tap outside', async () => {
    const first = showMessageDialog(Loading.failure('x'));
    const second = showMessageDialog(Loading.failure('y'));
    // Alerts are listed in the order they were shown, so `a` belongs to `first` and `b` to
    // `second`.
    const [a, b] = dialogStore.snapshot.alerts;
    // The value given on closing becomes the promise's result, which keeps a button press (false)
    // distinct from a dismissal (undefined).
    dialogStore.alertClosed(a!.id, false);
    dialogStore.alertClosed(b!.id, undefined);
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBeUndefined();
  });
});
