/*
 * Changes the password in two steps on one screen, with the code screen between them. The first
 * submit has the current password checked; the `checked` outcome opens the code screen, and only
 * its `true` result unlocks the second step, which sends the new password. Both requests share one
 * bloc and one stream, so the outcome tells which of them has been answered.
 */
import { useRef, useState } from 'react';
import { useBloc } from '../core/useSubject';
import { appServices, useSignedInUser } from '../data';
import { Auth } from '../records';
import { showInfoDialog } from '../ui/dialogs';
import { MonButton } from '../ui/MonButton';
import { UtilsFonction } from '../ui/UtilsFonction';
import { useLoadingDialogs } from '../ui/useLoadingDialogs';
import { AccountPage } from './AccountPage';
import { codeSteps } from './codeSteps';
import { NewPasswordFields, TextField } from './fields';
import { TEXT } from './messages';
import { OtpScreen } from './OtpScreen';
import { SignupBloc } from './SignupBloc';

/**
 * `next` holds the new password's message and is handed to `NewPasswordFields` under the name
 * `password`.
 */
interface Errors {
  current?: string;
  next?: string;
  repeat?: string;
}

/** Password change: the current password, a code by SMS, then the new password twice. */
export function ModificationProfilSecurity() {
  const bloc = useBloc(() => new SignupBloc());
  const user = useSignedInUser();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  // Moves only from 1 to 2, after the code is proved; a new visit to the screen starts again at 1.
  const [step, setStep] = useState<1 | 2>(1);
  const [errors, setErrors] = useState<Errors>({});
  // The check that sent the code, which "Renvoyer" repeats.
  const checked = useRef(new Auth());

  useLoadingDialogs(bloc.loadingStream, {
    success: ['checked', 'stored'],
    onSuccess: async (state) => {
      if (state.outcome === 'stored') {
        // Closed by its button (false): back to the profile; a tap outside leaves the screen open.
        if ((await showInfoDialog(TEXT.passwordChanged)) === false) UtilsFonction.pop();
        return;
      }
      // Waits until the code screen closes. With `securityCheck` it pops with `true` after a valid
      // code; any other result leaves the citizen on step 1 with the current password still filled
      // in. `dialCode` is empty because `tel` already holds the full number.
      const proved = await UtilsFonction.NavigateToRouteAndWait<boolean>(
        <OtpScreen
          phone={user?.tel ?? ''}
          dialCode=""
          securityCheck
          resend={codeSteps.security(checked.current)}
        />,
      );
      if (proved === true) setStep(2);
    },
  });

  // Serves the button and the Enter key in both steps, checking only the fields on show. In step
  // 2, "abcd" with an empty repeat gives `wrongRepeat`, while an empty new password gives
  // `required` whatever the repeat holds.
  const submit = () => {
    const found: Errors = {};
    if (step === 1) {
      if (current === '') found.current = TEXT.required;
    } else {
      // An empty new password is refused here rather than sent.
      if (next === '') found.next = TEXT.required;
      else if (repeat !== next) found.repeat = TEXT.wrongRepeat;
    }
    setErrors(found);
    if (found.current || found.next || found.repeat) return;
    if (step === 1) {
      // Stored before the call, since the success handler builds the resend step from this ref.
      checked.current = new Auth({ phone: user?.tel, password: current });
      void bloc.CheckPassword(checked.current);
    } else {
      // The id is read from the app's services at the moment of sending, not from the user of the
      // last redraw.
      void bloc.changePassword([
        ['password', next],
        ['id', appServices().user?.id],
      ]);
    }
  };

  return (
    <AccountPage title="Modification du mot d passe">
      <div className="acc-form acc-form--plain">
        {step === 1 ? (
          <TextField
            key="current"
            label="Mot de passe actuel"
            value={current}
            onChange={(v) => {
              setCurrent(v);
              setErrors({});
            }}
            type="password"
            autoComplete="current-password"
            enterKeyHint="next"
            onEnter={submit}
            error={errors.current}
          />
        ) : (
          <NewPasswordFields
            key="next"
            labels={{ password: 'Modifier mon mot de passe', repeat: 'Répétez nouveau mot de passe' }}
            password={next}
            repeat={repeat}
            onPassword={(v) => {
              setNext(v);
              setErrors((e) => ({ ...e, next: undefined }));
            }}
            onRepeat={(v) => {
              setRepeat(v);
              setErrors((e) => ({ ...e, repeat: undefined }));
            }}
            errors={{ password: errors.next, repeat: errors.repeat }}
            eye
            lastKey="done"
            onEnter={submit}
          />
        )}
        <MonButton.ButonChangeA
          color="var(--tavimo-green)"
          onPressed={submit}
          label={step === 1 ? 'Suivant' : 'Sauvegarder'}
        />
      </div>
    </AccountPage>
  );
}
