import { useEffect, useState } from 'react';
import { countdownText, stripBidi } from '../core/format';
import { navigator } from '../core/navigation';
import { useBloc } from '../core/useSubject';
import { appServices } from '../data';
import { platform } from '../platform';
import { showInfoDialog } from '../ui/dialogs';
import { IonButton } from '../ui/ionic';
import { CodeField, codeDigits } from '../ui/TextField';
import { UtilsFonction } from '../ui/UtilsFonction';
import { useLoadingDialogs } from '../ui/useLoadingDialogs';
import { AccountPage } from './AccountPage';
import type { CodeStep } from './codeSteps';
import { MSG, TEXT } from './messages';
import { PasswordResetFinalScreen } from './PasswordResetFinalScreen';
import { SignupBloc } from './SignupBloc';
import '../ui/buttons.css';

export const CODE_LENGTH = 4;
/** The wait before a new code may be asked for, in seconds ("Validité 1:00"). */
export const RESEND_WAIT_S = 60;
const SECOND_MS = 1000;

/** Seconds left of a count of `total` from the moment `start` changes (read from the clock, not counted). */
function useCountdown(total: number, start: number): number {
  const [left, setLeft] = useState(total);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `start` restarts the count
  useEffect(() => {
    const from = Date.now();
    setLeft(total);
    const timer = setInterval(() => {
      const next = Math.max(0, total - Math.floor((Date.now() - from) / SECOND_MS));
      setLeft(next);
      if (next === 0) clearInterval(timer);
    }, SECOND_MS);
    return () => clearInterval(timer);
  }, [total, start]);
  return left;
}

export interface OtpScreenProps {
  /** The number the code went to: local (confirmation), full (reset, security check) or empty (deletion). */
  phone: string;
  /** Dialling code put before `phone`, without "+"; empty when `phone` already carries it. */
  dialCode: string;
  passwordReset?: boolean;
  accountDeletion?: boolean;
  securityCheck?: boolean;
  /** The step that had the code sent, posted again by "Renvoyer" for a new one. */
  resend: CodeStep;
  /** The host's word on the code, shown above the boxes: why no new code was sent, say. */
  notice?: string;
}

/** The SMS-code screen of confirmation, password reset, account deletion and the security check. */
export function OtpScreen(props: OtpScreenProps) {
  const { phone, dialCode, passwordReset, accountDeletion, securityCheck, resend, notice } = props;
  const bloc = useBloc(() => {
    const made = new SignupBloc();
    if (securityCheck) made.otpCheckOnly.next(true);
    return made;
  });
  const [code, setCode] = useState('');
  // Each new code sent starts the count again.
  const [codesSent, setCodesSent] = useState(0);
  const left = useCountdown(RESEND_WAIT_S, codesSent);

  // A code read from the incoming SMS fills the boxes; the citizen still presses the button.
  useEffect(() => platform.smsAutofill.listen((received) => setCode(codeDigits(received, CODE_LENGTH))), []);

  useLoadingDialogs(bloc.loadingStream, {
    success: ['codeValid', 'codeResent'],
    onSuccess: (state) => {
      if (state.outcome === 'codeResent') {
        setCodesSent((n) => n + 1);
        void showInfoDialog(MSG.codeResent);
      } else if (passwordReset) {
        // Signed in by the code already (the bloc stored the user), even if the citizen goes back now.
        UtilsFonction.replace(<PasswordResetFinalScreen phone={phone} />);
      } else if (accountDeletion) {
        appServices().logout();
        void showInfoDialog(TEXT.accountDeleted).then(() => navigator.goHome());
      } else if (securityCheck) {
        UtilsFonction.pop(true);
      } else {
        navigator.goHome();
      }
    },
  });

  const validate = () => {
    if (code === '') return;
    if (accountDeletion) void bloc.deletFinal(appServices().user?.id, code);
    else void bloc.validateOtp(phone, code, dialCode);
  };

  return (
    <AccountPage>
      <div className="acc-form">
        <img className="acc-otp__picture" src="/assets/icons/otp_phone.svg" alt="" width={60} />
        <h1 className="acc-form__title">Confirmation OTP</h1>
        {accountDeletion ? (
          <p className="acc-form__intro">
            Veuillez entrer le code que nous vous avons envoyé sur votre numero de téléphone
          </p>
        ) : (
          <p className="acc-form__intro">
            Veuillez entrer le code que nous vous avons envoyé par SMS au numéro{' '}
            <strong>
              <bdi dir="ltr">{stripBidi(`+${dialCode}${phone}`)}</bdi>
            </strong>
          </p>
        )}
        {notice && (
          <p className="acc-form__notice" role="status">
            <span>{notice}</span>
          </p>
        )}
        <div className="acc-otp__boxes">
          <CodeField
            label="Code reçu par SMS"
            length={CODE_LENGTH}
            value={code}
            onChange={setCode}
            onEnter={validate}
          />
        </div>
        <div className="acc-otp__validity">
          <span>
            Validité <strong>{countdownText(left)}</strong>
          </span>
          {/* A new code once the count is over: the step that sent the first one, posted again. */}
          <button
            type="button"
            className="ui-text-link"
            disabled={left > 0}
            onClick={() => void bloc.resendCode(resend)}
          >
            Renvoyer
          </button>
        </div>
        <IonButton expand="block" className="acc-form__send" onClick={validate}>
          Valider le code
        </IonButton>
      </div>
    </AccountPage>
  );
}
