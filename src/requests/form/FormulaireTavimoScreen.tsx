import { IonContent, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { cloudUploadOutline, send } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { stripBidi } from '../../core/format';
import { logger } from '../../core/logger';
import { navigator } from '../../core/navigation';
import { useProvider, useProviderRead } from '../../core/providers';
import { settings } from '../../core/settings';
import { appServices, ListProvider, RefreshProvider } from '../../data';
import { platform } from '../../platform';
import type { Pays, ReclamationStatus } from '../../records';
import { IonFab } from '../../ui/ionicDeferred';
import { MonAppBar } from '../../ui/MonAppBar';
import { Picker } from '../../ui/Picker';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { useLoadingDialogs } from '../../ui/useLoadingDialogs';
import { ATTACHMENT_EXTENSIONS, baseName, PostRequete } from '../PostRequete';
import { RequeteBloc, SUBMIT_DONE } from '../RequeteBloc';
import {
  checkForm,
  chooseMinistere,
  chooseRegion,
  editedTheme,
  emptyForm,
  fileForm,
  formValues,
  type RequestFormState,
  showsPlace,
  validateText,
} from './formState';
import { showSuccessDialog } from './SuccessDialog';
import { useKeyboardInset } from './useKeyboardInset';
import './form.css';

const NO_COMMUNE = 'Aucune commune disponible pour cette région';
const NO_DIRECTION = 'Aucune direction';
const PICK_ATTACHMENT = 'Sélectionnez la pièce-jointe';

const paysLabel = (p: Pays) => p.libelle ?? '';
const paysKey = (p: Pays) => p.key;
const textLabel = (t: string) => t;

/**
 * A labelled picker over the id and label entries of the reference lists. A list holding only its
 * placeholder shows `emptyNotice` instead, when one is given.
 */
function EntryPicker(props: {
  label: string;
  testId: string;
  entries: readonly Pays[];
  value: Pays | null;
  emptyNotice?: string;
  onChoose: (entry: Pays) => void;
}) {
  const { label, emptyNotice, ...picker } = props;
  return (
    <>
      <span className="tv-form__label">{label}</span>
      {emptyNotice !== undefined && picker.entries.length < 2 ? (
        <p className="tv-form__notice">{emptyNotice}</p>
      ) : (
        <Picker label={label} labelOf={paysLabel} keyOf={paysKey} {...picker} />
      )}
    </>
  );
}

/**
 * The request form: a new request (no argument) or the correction of `editedRequest`, whose
 * treatment has not started. Everything typed stays in place until the host has stored it.
 */
export function FormulaireTavimoScreen(props: { readonly editedRequest?: ReclamationStatus }) {
  const { editedRequest } = props;
  const editing = editedRequest !== undefined;
  const lists = useProvider(ListProvider);
  const refresh = useProviderRead(RefreshProvider);
  const [bloc] = useState(() => new RequeteBloc());
  const [form, setForm] = useState<RequestFormState>(() =>
    editedRequest ? fileForm(emptyForm, editedRequest) : emptyForm,
  );
  const [textError, setTextError] = useState<string | undefined>();
  const [page, setPage] = useState<HTMLElement | null>(null);
  const themeFilled = useRef(false);
  const textId = useId();
  const errorId = useId();
  useKeyboardInset(page);

  // The corrected request's theme, as soon as the theme list is there (it may arrive late).
  useEffect(() => {
    if (!editedRequest || themeFilled.current || lists.themeList.length === 0) return;
    themeFilled.current = true;
    const theme = editedTheme(editedRequest, lists.themeList);
    if (theme) setForm((f) => (f.selectedTheme.id === '0' ? { ...f, selectedTheme: theme } : f));
  }, [editedRequest, lists.themeList]);

  useEffect(() => {
    const subscription = bloc.validationMessages.subscribe((text) => {
      void UtilsFonction.showErrorDialog(text);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  const cleanForm = useCallback(() => {
    // A correction keeps its nature: the picker is locked then, and a placeholder would block the next send.
    setForm(
      editedRequest
        ? { ...emptyForm, selectedNature: fileForm(emptyForm, editedRequest).selectedNature }
        : emptyForm,
    );
    setTextError(undefined);
  }, [editedRequest]);

  useLoadingDialogs(bloc.loadingStream, {
    successText: SUBMIT_DONE,
    onSuccess: () => {
      cleanForm();
      if (editing) refresh.sendRefreshRequestSignale();
      void showSuccessDialog(editing ? 'edit' : 'new', appServices().lastRequestCode).then((closedBy) => {
        if (closedBy === 'band') void navigator.push(navigator.screenOf('home'));
      });
    },
  });

  const submit = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const check = checkForm(form);
    if (check.message) bloc.validationMessages.next(check.message);
    const error = validateText(form.message);
    setTextError(error);
    if (error !== undefined || check.checkFailed) return;
    const services = appServices();
    void PostRequete(formValues(form, editedRequest), {
      userId: services.user?.id,
      holder: services,
      bloc,
    });
  };

  const openFileChooser = async () => {
    try {
      const file = await platform.filePicker.pickOne(ATTACHMENT_EXTENSIONS);
      // Cancelling drops an earlier choice.
      setForm((f) => ({ ...f, pickedFile: file }));
    } catch (error) {
      logger.warn('sélection de fichier impossible', error);
    }
  };

  const place = showsPlace(form, editing);
  return (
    <IonPage ref={setPage}>
      <MonAppBar.buildHomeBar />
      <IonContent>
        <form
          className="tv-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          {editing && (
            <p className="tv-form__edit-line">
              Modification de votre reqête N°{' '}
              <strong>
                <bdi dir="ltr">{stripBidi(editedRequest.numero ?? '')}</bdi>
              </strong>
            </p>
          )}

          <span className="tv-form__label">
            Nature de la requête <span className="tv-form__required">*</span>
          </span>
          <Picker
            label="Nature de la requête"
            testId="picker-nature"
            entries={lists.natureRequeteList}
            value={form.selectedNature}
            labelOf={textLabel}
            keyOf={textLabel}
            readOnly={editing}
            onChoose={(nature) => setForm((f) => ({ ...f, selectedNature: nature }))}
          />

          <h2 className="tv-form__heading">Localisation des faits</h2>
          {!editing && (
            <EntryPicker
              label="Ministère"
              testId="picker-ministere"
              entries={lists.ministereList}
              value={form.selectedMinistere}
              onChoose={(entry) => {
                setForm((f) => chooseMinistere(f, entry));
                void lists.getNewDirectory(entry.id ?? undefined);
              }}
            />
          )}
          {place && (
            <>
              <EntryPicker
                label="Direction rattachée"
                testId="picker-direction"
                entries={lists.directoryList}
                value={form.selectedDirection}
                emptyNotice={NO_DIRECTION}
                onChoose={(entry) => setForm((f) => ({ ...f, selectedDirection: entry }))}
              />
              <EntryPicker
                label="Région"
                testId="picker-region"
                entries={lists.regionList}
                value={form.selectedRegion}
                onChoose={(entry) => {
                  setForm((f) => chooseRegion(f, entry));
                  void lists.getNewCommune(entry.id ?? undefined);
                }}
              />
              <EntryPicker
                label="Commune/Région"
                testId="picker-commune"
                entries={lists.communeList}
                value={form.selectedCommune}
                emptyNotice={NO_COMMUNE}
                onChoose={(entry) => setForm((f) => ({ ...f, selectedCommune: entry }))}
              />
            </>
          )}

          <h2 className="tv-form__heading">Contenu de la requête</h2>
          <EntryPicker
            label="Thème"
            testId="picker-theme"
            entries={lists.themeList}
            value={form.selectedTheme}
            onChoose={(entry) => setForm((f) => ({ ...f, selectedTheme: entry }))}
          />

          {!editing && (
            <>
              <button type="button" className="tv-attach" onClick={() => void openFileChooser()}>
                <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                <span className="tv-attach__name">
                  {form.pickedFile ? baseName(form.pickedFile.name) : PICK_ATTACHMENT}
                </span>
              </button>
              <p className="tv-attach__note">
                Pour un fichier de plus de 2 Mo ou multiple, prière envoyer sur{' '}
                <span className="tv-attach__mail">{settings.complaintEmail}</span> en précisant le numéro de
                votre requête
              </p>
            </>
          )}

          <label className="tv-form__label" htmlFor={textId}>
            Soumettre votre requête
          </label>
          <textarea
            id={textId}
            className="tv-form__text"
            rows={6}
            inputMode="text"
            enterKeyHint="next"
            value={form.message}
            aria-invalid={textError !== undefined}
            aria-describedby={errorId}
            onChange={(e) => {
              const message = e.target.value;
              setForm((f) => ({ ...f, message }));
              if (textError !== undefined) setTextError(validateText(message));
            }}
          />
          <p id={errorId} className="tv-form__error" role={textError ? 'alert' : undefined}>
            {textError ?? ''}
          </p>
        </form>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="tv-form__send">
          <IonFabButton aria-label="Envoyer la requête" onClick={submit}>
            <IonIcon icon={send} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
