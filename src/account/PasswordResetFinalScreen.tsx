/*
 * Takes a new password typed twice, checks it on the phone and hands it with `phone` to
 * `AuthBloc.changePassword`. The button and the Enter key both run `envoyer`, so both go through
 * the same checks. The result is not read from the call's promise: it comes back through
 * `loadingStream`, where the 'stored' outcome leads home.
 */
import { send } from 'ionicons/icons';
import { useState } from 'react';
import { navigator } from '../core/navigation';
import { useBloc } from '../core/useSubject';
import { IonButton, IonIcon } from '../ui/ionic';
import { useLoadingDialogs } from '../ui/useLoadingDialogs';
import { AccountPage } from './AccountPage';
import { AuthBloc } from './AuthBloc';
import { AccountLogo, NewPasswordFields } from './fields';
import { TEXT } from './messages';

/** Last reset step: the new password, twice, for the number the code proved. */
export function PasswordResetFinalScreen({ phone }: { phone: string }) {
  const bloc = useBloc(() => new AuthBloc());
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [errors, setErrors] = useState<{ password?: string; repeat?: string }>({});

  useLoadingDialogs(bloc.loadingStream, {
    success: 'stored',
    onSuccess: () => navigator.goHome(),
  });

  const envoyer = () => {
    const found: { password?: string; repeat?: string } = {};
    if (password === '') found.password = TEXT.requiredR;
    // An empty repeat gets the required text rather than the mismatch one: 'abc' with '' is
    // flagged as required, 'abc' with 'abd' as different.
    if (repeat === '') found.repeat = TEXT.requiredR;
    else if (repeat !== password) found.repeat = TEXT.passwordsDiffer;
    // Replaces both messages at once, so a mismatch text left under `repeat` after correcting the
    // first field goes away here.
    setErrors(found);
    if (found.password || found.repeat) return;
    void bloc.changePassword(phone, password);
  };

  return (
    <AccountPage>
      <div className="acc-form">
        <AccountLogo />
        <NewPasswordFields
          labels={{ password: 'Nouveau mot de passe *', repeat: 'Ressaisir le nouveau mot de passe *' }}
          password={password}
          repeat={repeat}
          onPassword={(v) => {
            setPassword(v);
            setErrors((e) => ({ ...e, password: undefined }));
          }}
          onRepeat={(v) => {
            setRepeat(v);
            setErrors((e) => ({ ...e, repeat: undefined }));
          }}
          errors={errors}
          lastKey="send"
          onEnter={envoyer}
        />
        <IonButton expand="block" className="acc-form__send" onClick={envoyer}>
          <IonIcon slot="start" icon={send} aria-hidden="true" />
          Envoyer
        </IonButton>
      </div>
    </AccountPage>
  );
}
