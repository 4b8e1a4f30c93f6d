import { useState } from 'react';
import { useProvider } from '../core/providers';
import { useBloc } from '../core/useSubject';
import { ListProvider, useSignedInUser } from '../data';
import { type AgeRange, type Gender, User } from '../records';
import { showInfoDialog } from '../ui/dialogs';
import { MonButton } from '../ui/MonButton';
import { useLoadingDialogs } from '../ui/useLoadingDialogs';
import { GenderTiles, Picker, TextField } from './fields';
import { TEXT } from './messages';
import { SignupBloc } from './SignupBloc';

/** The user's age range: the entry whose label is exactly the stored one. */
export function matchAgeRange(
  list: readonly AgeRange[],
  tranchage: string | undefined,
): AgeRange | undefined {
  if (!tranchage) return undefined;
  return list.find((a) => a.label === tranchage);
}

/** The user's gender: the entry whose label is the stored one, whatever the letter case. */
export function matchGender(list: readonly Gender[], genre: string | undefined): Gender | undefined {
  if (!genre) return undefined;
  const wanted = genre.toLowerCase();
  return list.find((g) => g.label?.toLowerCase() === wanted);
}

/** The profile editor, shown in a bottom sheet over the profile screen. */
export function ModificationProfilSection() {
  const bloc = useBloc(() => new SignupBloc());
  const user = useSignedInUser();
  const lists = useProvider(ListProvider);
  // Prefilled once from the user of the moment; later redraws never overwrite what was typed.
  const [initial] = useState(() => user);
  const [nom, setNom] = useState(initial?.nom ?? '');
  const [prenoms, setPrenoms] = useState(initial?.prenoms ?? '');
  const [chosenAgeRange, setChosenAgeRange] = useState<AgeRange>();
  const [chosenGender, setChosenGender] = useState<Gender>();
  const [errors, setErrors] = useState<{ nom?: string; prenoms?: string }>({});
  // Until the citizen chooses, the stored choice shows as soon as its list has loaded.
  const selectedAgeRange = chosenAgeRange ?? matchAgeRange(lists.ageRangeList, initial?.tranchage);
  const selectedGender = chosenGender ?? matchGender(lists.genderList, initial?.genre);

  useLoadingDialogs(bloc.loadingStream, {
    success: 'stored',
    // The bloc has stored the new user: the profile behind redraws with it.
    onSuccess: () => void showInfoDialog(TEXT.profileSaved),
  });

  const updateUser = () => {
    const found = {
      nom: nom === '' ? TEXT.required : undefined,
      prenoms: prenoms === '' ? TEXT.required : undefined,
    };
    setErrors(found);
    if (found.nom || found.prenoms) return;
    void bloc.updateUserNew(
      new User({
        id: user?.id,
        nom,
        prenoms,
        // The editor has no e-mail field: the current one goes back, or a host that writes what it
        // gets would erase the e-mail that signs the citizen in.
        mail: user?.mail,
        tranchage: selectedAgeRange?.label,
        genre: selectedGender?.label,
      }),
    );
  };

  return (
    <div className="acc-form acc-sheet">
      <div className="acc-sheet__grab" aria-hidden="true" />
      <h2 className="acc-sheet__title">Modifications profil</h2>
      <p className="acc-form__intro">{'Cliquez pour apporter des modifications '}</p>
      <TextField
        label="Nom"
        value={nom}
        onChange={(v) => {
          setNom(v);
          setErrors((e) => ({ ...e, nom: undefined }));
        }}
        placeholder="Entrez votre nom"
        autoComplete="family-name"
        enterKeyHint="next"
        error={errors.nom}
      />
      <TextField
        label="Prénoms"
        value={prenoms}
        onChange={(v) => {
          setPrenoms(v);
          setErrors((e) => ({ ...e, prenoms: undefined }));
        }}
        placeholder="Entrez vos prénoms"
        autoComplete="given-name"
        enterKeyHint="next"
        error={errors.prenoms}
      />
      <GenderTiles
        label="Genre (Sex)"
        genders={lists.genderList}
        value={selectedGender}
        onChange={setChosenGender}
      />
      <div className="acc-field">
        <div className="acc-field__label">Tranche d'âge</div>
        <Picker
          name="Tranche d'âge"
          items={lists.ageRangeList}
          value={selectedAgeRange}
          keyOf={(a) => a.ldId ?? a.label ?? ''}
          labelOf={(a) => a.label ?? ''}
          onChange={setChosenAgeRange}
        />
      </div>
      <MonButton.ButonChangeA color="var(--tavimo-green)" onPressed={updateUser} label="Sauvegarder" />
    </div>
  );
}
