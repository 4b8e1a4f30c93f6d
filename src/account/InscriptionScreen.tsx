/*
 * Collects the sign-up fields, checks them all in one pass and hands them to `SignupBloc` as a
 * `User`. Each message is stored under its field's name and goes away when that field is edited.
 * Once the bloc reports `stored`, the code screen opens with a step that repeats the same sign-up,
 * taken from a ref filled at submit time rather than from the live fields.
 */
import { useRef, useState } from 'react';
import { useProvider } from '../core/providers';
import { useBloc } from '../core/useSubject';
import { ListProvider } from '../data';
import { type AgeRange, type Gender, type Pays, User } from '../records';
import { MonButton } from '../ui/MonButton';
import { UtilsFonction } from '../ui/UtilsFonction';
import { useLoadingDialogs } from '../ui/useLoadingDialogs';
import { AccountPage } from './AccountPage';
import { codeSteps } from './codeSteps';
import { GenderTiles, NewPasswordFields, Picker, TextField } from './fields';
import { TEXT } from './messages';
import { OtpScreen } from './OtpScreen';
import { SignupBloc } from './SignupBloc';

/**
 * These names tie `check`, `clear` and the `error` props together. `password` and `repeat` must
 * keep their spelling, since the whole error object is passed to `NewPasswordFields`, which takes
 * its messages under those two keys.
 */
type Field = 'nom' | 'prenoms' | 'genre' | 'tranchage' | 'pays' | 'tel' | 'password' | 'repeat';
type Errors = Partial<Record<Field, string>>;

/** Creates a citizen account; the code sent by SMS then confirms the number. */
export function InscriptionScreen() {
  const bloc = useBloc(() => new SignupBloc());
  const lists = useProvider(ListProvider);
  const [nom, setNom] = useState('');
  const [prenoms, setPrenoms] = useState('');
  const [mail, setMail] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [tel, setTel] = useState('');
  // The three choices hold whole list entries and stay undefined until something is picked, which
  // is how `check` recognises a missing choice. Only a label or an id of each goes into the
  // `User`.
  const [selectedAgeRange, setSelectedAgeRange] = useState<AgeRange>();
  const [selectedGender, setSelectedGender] = useState<Gender>();
  const [selectedCountry, setSelectedCountry] = useState<Pays>();
  const [errors, setErrors] = useState<Errors>({});
  // The sign-up that sent the code, which "Renvoyer" repeats.
  const sent = useRef(new User());

  // Works from the previous state, so several clears in one event add up instead of undoing each
  // other. The key stays with the value undefined, which shows as no message.
  const clear = (field: Field) => setErrors((e) => ({ ...e, [field]: undefined }));

  useLoadingDialogs(bloc.loadingStream, {
    success: 'stored',
    // The number and the dialling code travel separately: `tel` is the local number as typed, and
    // the code comes from the chosen country, falling back to an empty text when that entry has
    // none.
    onSuccess: () => {
      UtilsFonction.push(
        <OtpScreen
          phone={tel}
          dialCode={selectedCountry?.indicatif ?? ''}
          resend={codeSteps.signUp(sent.current)}
        />,
      );
    },
  });

  // Goes through every rule without stopping at the first failure, so one press marks all the
  // fields to correct.
  const check = (): Errors => {
    const found: Errors = {};
    if (nom === '') found.nom = TEXT.required;
    if (prenoms === '') found.prenoms = TEXT.required;
    // The host needs all three choices; asking here spares the citizen a vague failure.
    if (!selectedGender) found.genre = TEXT.required;
    if (!selectedAgeRange) found.tranchage = TEXT.required;
    if (!selectedCountry) found.pays = TEXT.required;
    if (tel === '') found.tel = TEXT.required;
    if (password === '') found.password = TEXT.required;
    // A mismatch is reported only when both passwords are filled. "abcd" with "abce" gives
    // `passwordsDiffer`; an empty password with "abcd" gives just `required` on the password; two
    // empty fields give `required` on both.
    if (repeat === '') found.repeat = TEXT.required;
    else if (password !== '' && repeat !== password) found.repeat = TEXT.passwordsDiffer;
    return found;
  };

  const signUser = () => {
    const found = check();
    // Set even when nothing was found, which wipes the messages of the previous attempt. The test
    // below counts the keys of `found`, because the `errors` state changes only at the next redraw
    // and may hold cleared keys.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Gender and age range go as labels, the country as its id. The profile editor later finds the
    // stored gender and age range again by comparing labels, so sending ids here would leave its
    // choices empty.
    sent.current = new User({
      nom,
      prenoms,
      mail,
      tel,
      tranchage: selectedAgeRange?.label,
      genre: selectedGender?.label,
      pays: selectedCountry?.id,
      password,
    });
    // The ref is filled first because the success handler reads it for "Renvoyer". Success is
    // handled through the stream, so the promise is not awaited.
    void bloc.singupUserNew(sent.current);
  };

  return (
    <AccountPage title="Inscription">
      <div className="acc-form acc-form--plain">
        <p className="acc-form__intro">Remplissez ce formulaire pour créer votre compte</p>
        <TextField
          label="Nom *"
          value={nom}
          onChange={(v) => {
            setNom(v);
            clear('nom');
          }}
          placeholder="Entrez votre nom"
          autoComplete="family-name"
          enterKeyHint="next"
          error={errors.nom}
        />
        <TextField
          label="Prénoms *"
          value={prenoms}
          onChange={(v) => {
            setPrenoms(v);
            clear('prenoms');
          }}
          placeholder="Entrez vos prénoms"
          autoComplete="given-name"
          enterKeyHint="next"
          error={errors.prenoms}
        />
        <GenderTiles
          label="Genre (Sexe)"
          genders={lists.genderList}
          value={selectedGender}
          onChange={(g) => {
            setSelectedGender(g);
            clear('genre');
          }}
          error={errors.genre}
        />
        <div className="acc-field">
          <div className="acc-field__label">Tranche d'âge</div>
          <Picker
            name="Tranche d'âge"
            items={lists.ageRangeList}
            value={selectedAgeRange}
            keyOf={(a) => a.ldId ?? a.label ?? ''}
            labelOf={(a) => a.label ?? ''}
            onChange={(a) => {
              setSelectedAgeRange(a);
              clear('tranchage');
            }}
            error={errors.tranchage}
          />
        </div>
        <div className="acc-field">
          <div className="acc-field__label">Pays</div>
          <Picker
            name="Pays"
            items={lists.paysList}
            value={selectedCountry}
            keyOf={(p) => p.key}
            labelOf={(p) => p.libelle ?? ''}
            onChange={(p) => {
              // This one choice serves twice: its id goes into the `User`, and its `indicatif`
              // becomes the dialling code on the code screen.
              setSelectedCountry(p);
              clear('pays');
            }}
            error={errors.pays}
          />
        </div>
        <TextField
          label="Numéro de téléphone *"
          value={tel}
          onChange={(v) => {
            setTel(v);
            clear('tel');
          }}
          placeholder="Entrez votre numéro de téléphone"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          error={errors.tel}
        />
        <TextField
          label="Adresse e-mail *"
          value={mail}
          onChange={setMail}
          placeholder="Votre adresse e-mail *"
          type="email"
          inputMode="email"
          autoComplete="email"
          enterKeyHint="next"
        />
        <NewPasswordFields
          labels={{ password: 'Créez un mot de passe *', repeat: 'Répétez votre mot de passe *' }}
          password={password}
          repeat={repeat}
          onPassword={(v) => {
            setPassword(v);
            // Clears the password's own message only. A mismatch is stored under `repeat`, so it
            // stays until that field is edited or the form is submitted again.
            clear('password');
          }}
          onRepeat={(v) => {
            setRepeat(v);
            clear('repeat');
          }}
          errors={errors}
          eye
        />
        <MonButton.ButonChangeA color="var(--tavimo-green)" onPressed={signUser} label="Créez un compte" />
        <hr className="acc-form__divider" />
        <p className="acc-form__center">Avez-vous deja un compte?</p>
        <MonButton.ButonChangeA
          color="var(--tavimo-orange)"
          onPressed={() => UtilsFonction.pop()}
          label="Connectez-vous"
        />
      </div>
    </AccountPage>
  );
}
