/*
 * Joins a country's dialing code and a typed number, then has the host send a code there.
 * `envoyer` keeps the joined number in `sentTo` and starts `validatePhone`. When `loadingStream`
 * reports 'checked', the code screen opens in reset mode with that kept number, for the check and
 * for resending.
 */
import { send } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useProvider } from '../core/providers';
import { useBloc } from '../core/useSubject';
import { ListProvider } from '../data';
import type { Pays } from '../records';
import { IonButton, IonIcon } from '../ui/ionic';
import { UtilsFonction } from '../ui/UtilsFonction';
import { useLoadingDialogs } from '../ui/useLoadingDialogs';
import { AccountPage } from './AccountPage';
import { AuthBloc } from './AuthBloc';
import { codeSteps } from './codeSteps';
import { AccountLogo, PhoneRow } from './fields';
import { dialCountry } from './homeCountry';
import { TEXT } from './messages';
import { OtpScreen } from './OtpScreen';

/** First reset step: the phone number the code is sent to. */
export function PasswordResetScreen() {
  const bloc = useBloc(() => new AuthBloc());
  const lists = useProvider(ListProvider);
  const [phone, setPhone] = useState('');
  const [selectedCountry, setSelectedCountry] = useState<Pays>();
  const [error, setError] = useState<string>();
  // The number actually posted: `phone` may be edited before the answer arrives, and the code
  // belongs to this one.
  const sentTo = useRef('');
  const country = dialCountry(selectedCountry, lists.paysList);

  useLoadingDialogs(bloc.loadingStream, {
    success: 'checked',
    // `dialCode` stays empty because `sentTo` already includes it, and `SignupBloc.validateOtp`
    // puts `dialCode` in front of `phone`.
    onSuccess: () =>
      UtilsFonction.push(
        <OtpScreen
          phone={sentTo.current}
          dialCode=""
          passwordReset
          resend={codeSteps.reset(sentTo.current)}
        />,
      ),
  });

  const envoyer = () => {
    if (phone === '') {
      setError(TEXT.requiredR);
      return;
    }
    // Turns the country shown by default into the chosen one, so later renders start from it.
    if (selectedCountry === undefined) setSelectedCountry(country);
    // '225' and '0700000001' give '2250700000001': the leading zero stays. Without an `indicatif`,
    // the typed number goes alone.
    const tel = `${country.indicatif ?? ''}${phone}`;
    sentTo.current = tel;
    void bloc.validatePhone(tel);
  };

  return (
    <AccountPage>
      <div className="acc-form">
        <AccountLogo />
        <PhoneRow
          countries={lists.paysList}
          country={country}
          onCountry={setSelectedCountry}
          phone={phone}
          onPhone={(v) => {
            setPhone(v);
            setError(undefined);
          }}
          error={error}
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
