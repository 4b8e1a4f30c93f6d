/*
 * Signs a citizen in from a phone number plus an e-mail address or password, checked here before
 * `AuthBloc.login` posts them. The answer returns through `bloc.loadingStream`, where the outcome
 * picks the next screen: home at once for `signedIn`, or the code screen after a pause for
 * `mustActivate`. Each submit keeps its `Auth` in a ref, so the code screen can repeat that very
 * sign-in even if the fields are edited afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { navigator } from '../core/navigation';
import { useProvider } from '../core/providers';
import { useBloc } from '../core/useSubject';
import { ListProvider } from '../data';
import { Auth, type Pays } from '../records';
import { IonRadio, IonRadioGroup } from '../ui/ionic';
import { MonButton } from '../ui/MonButton';
import { UtilsFonction, validateEmail } from '../ui/UtilsFonction';
import { useLoadingDialogs } from '../ui/useLoadingDialogs';
import { AccountPage } from './AccountPage';
import { AuthBloc } from './AuthBloc';
import { codeSteps } from './codeSteps';
import { AccountLogo, EyeToggle, PhoneRow, TextField } from './fields';
import { dialCountry } from './homeCountry';
import { InscriptionScreen } from './InscriptionScreen';
import { TEXT } from './messages';
import { OtpScreen } from './OtpScreen';
import { PasswordResetScreen } from './PasswordResetScreen';
import '../ui/buttons.css';

/** An account awaiting its code is sent on to the code screen after this pause. */
export const ACTIVATION_REDIRECT_MS = 2000;

/**
 * Decides which proof field is shown and which one `check` demands, not what is sent: `connexion`
 * puts both proofs in the `Auth`.
 */
type LoginMode = 'mail' | 'password';

/**
 * `connexion` counts the keys of the object `check` returns, so a key may be added there only for
 * a real error; in the screen's state a key may also stay with the value undefined.
 */
interface Errors {
  phone?: string;
  email?: string;
  password?: string;
}

/** Sign-in by phone number plus the account's e-mail address or its password. */
export function AuthScreen() {
  const bloc = useBloc(() => new AuthBloc());
  const lists = useProvider(ListProvider);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [loginMode, setLoginMode] = useState<LoginMode>('mail');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [selectedCountry, setSelectedCountry] = useState<Pays>();
  const [errors, setErrors] = useState<Errors>({});
  // Worked out again on each redraw from the choice, if there is one, and the list as loaded so
  // far. `connexion` therefore stores the result as the choice when it submits.
  const country = dialCountry(selectedCountry, lists.paysList);

  const redirect = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The sign-in that had a code sent to an account awaiting it, which "Renvoyer" repeats.
  const sent = useRef(new Auth());
  // Leaving during the pause cancels the pending push; otherwise the code screen would open on top
  // of whatever the citizen had moved on to.
  useEffect(() => () => clearTimeout(redirect.current), []);

  useLoadingDialogs(bloc.loadingStream, {
    // An account awaiting its code is no failure to show: the code screen follows.
    success: ['signedIn', 'mustActivate'],
    onSuccess: (state) => {
      // By this outcome `AuthBloc.login` has already stored the user, so home opens with the
      // session in place.
      if (state.outcome === 'signedIn') {
        UtilsFonction.replace(navigator.screenOf('home'));
        return;
      }
      // Number, dialling code and notice are fixed when the answer arrives, so typing during the
      // pause does not alter what the code screen shows. An empty `messageError` becomes
      // undefined, and the code screen then draws no notice.
      const local = phone;
      const dialCode = country.indicatif ?? '';
      // Why no new code came, when the host says (the last one may still be valid).
      const notice = state.data?.messageError || undefined;
      redirect.current = setTimeout(
        () =>
          UtilsFonction.push(
            <OtpScreen
              phone={local}
              dialCode={dialCode}
              notice={notice}
              resend={codeSteps.signIn(sent.current)}
            />,
          ),
        ACTIVATION_REDIRECT_MS,
      );
    },
  });

  // Looks only at the phone and the visible proof: in `mail` mode an empty password passes, and
  // the other way round. The address format is tested only once something is typed, so a field
  // gets one message at a time.
  const check = (): Errors => {
    const found: Errors = {};
    if (phone === '') found.phone = TEXT.requiredR;
    if (loginMode === 'mail') {
      if (email === '') found.email = TEXT.requiredR;
      else if (!validateEmail(email)) found.email = TEXT.invalidEmail;
    } else if (password === '') {
      found.password = TEXT.required;
    }
    return found;
  };

  const connexion = () => {
    const found = check();
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Turns the country shown by default into an explicit choice, so the next redraw passes it to
    // `dialCountry` as the citizen's own. The `Auth` below reads `country` from this redraw and
    // does not wait for the state to change.
    if (selectedCountry === undefined) setSelectedCountry(country);
    // Both proofs go as they stand, the hidden one included.
    sent.current = new Auth({ phone: `${country.indicatif ?? ''}${phone}`, password, email });
    // The ref must be filled before this call, because the success handler builds the resend step
    // from it. With `indicatif` "225" and phone "0102030405" it carries "2250102030405", without
    // "+". The promise is dropped because the outcome is handled through the stream.
    void bloc.login(sent.current);
  };

  return (
    <AccountPage>
      <div className="acc-form">
        <AccountLogo />
        <h1 className="acc-form__title">Connexion</h1>
        <p className="acc-form__intro">{"Veuillez vous connecter pour acceder à l'application "}</p>
        <PhoneRow
          countries={lists.paysList}
          country={country}
          onCountry={setSelectedCountry}
          phone={phone}
          onPhone={(v) => {
            setPhone(v);
            setErrors((e) => ({ ...e, phone: undefined }));
          }}
          error={errors.phone}
        />
        <IonRadioGroup
          className="acc-form__modes"
          value={loginMode}
          onIonChange={(e) => {
            setLoginMode(e.detail.value as LoginMode);
            // Only the phone message outlives a change of mode, as the others belong to a field
            // that is being swapped. The typed proofs stay in state, so switching back shows them
            // again.
            setErrors((old) => ({ phone: old.phone }));
          }}
        >
          <IonRadio value="mail" labelPlacement="end" justify="start">
            Email
          </IonRadio>
          <IonRadio value="password" labelPlacement="end" justify="start">
            Mot de passe
          </IonRadio>
        </IonRadioGroup>
        {loginMode === 'mail' ? (
          <TextField
            key="mail"
            label="Email"
            value={email}
            onChange={(v) => {
              setEmail(v);
              setErrors((e) => ({ ...e, email: undefined }));
            }}
            type="email"
            inputMode="email"
            autoComplete="email"
            enterKeyHint="done"
            onEnter={connexion}
            error={errors.email}
          />
        ) : (
          <TextField
            key="password"
            label="Mot de passe"
            value={password}
            onChange={(v) => {
              setPassword(v);
              setErrors((e) => ({ ...e, password: undefined }));
            }}
            type={passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            enterKeyHint="next"
            error={errors.password}
            end={<EyeToggle hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />}
          />
        )}
        <MonButton.ButonChangeA color="var(--tavimo-green)" onPressed={connexion} label="Se connecter" />
        <div className="acc-form__link-row">
          <span>Mot de passe oublié?</span>
          <button
            type="button"
            className="ui-text-link"
            onClick={() => UtilsFonction.push(<PasswordResetScreen />)}
          >
            Réinitialiser
          </button>
        </div>
        <hr className="acc-form__divider" />
        <p className="acc-form__center">Si vous n'avez pas de compte</p>
        <MonButton.ButonChange screen={<InscriptionScreen />} />
      </div>
    </AccountPage>
  );
}
