import { send } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { stripBidi } from '../../core/format';
import { navigator } from '../../core/navigation';
import { useProviderRead } from '../../core/providers';
import { useBloc, useStreamEffect } from '../../core/useSubject';
import { appServices, type OutboxEntry, RefreshProvider, useReferenceLists } from '../../data';
import { isPlaceholder, type Pays, type ReclamationStatus } from '../../records';
import { showChoiceDialog, showErrorDialog, showMessageDialog } from '../../ui/dialogs';
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { Picker } from '../../ui/Picker';
import { LoadProblem } from '../../ui/states';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { useLoadingDialogs } from '../../ui/useLoadingDialogs';
import { askAboutNotices } from '../notices/ask';
import { queuedFile, refusedText } from '../outbox';
import { RequeteBloc } from '../RequeteBloc';
import { type AttachmentChoice, AttachmentField } from './AttachmentField';
import { DRAFT_QUESTION, type RequestDraft, useRequestDraft } from './draft';
import {
  checkForm,
  chooseDirection,
  chooseMinistere,
  chooseRegion,
  communesFailed,
  directionsArrived,
  directionsFailed,
  editedTheme,
  emptyForm,
  fileForm,
  formValues,
  labelledChoices,
  offeredCommunes,
  offeredDirections,
  type RequestFormState,
  showsPlace,
  validateText,
} from './formState';
import { showSuccessDialog } from './SuccessDialog';
import { useAttachmentPreparation } from './useAttachmentPreparation';
import { useKeyboardInset } from './useKeyboardInset';
import './form.css';

const NO_COMMUNE = 'Aucune commune disponible pour cette région';
const NO_DIRECTION = 'Aucune direction';
const DIRECTIONS_FAILED = "Les directions de ce ministère n'ont pas pu être chargées.";
const COMMUNES_FAILED = "Les communes de cette région n'ont pas pu être chargées.";
const PREPARING_PHOTO = 'Préparation de la photo…';
export const RESUME_DRAFT = 'Reprendre le brouillon';

const paysLabel = (p: Pays) => p.libelle ?? '';
const paysKey = (p: Pays) => p.key;
const textLabel = (t: string) => t;

/**
 * A labelled picker over the id and label entries of the reference lists. A list holding only its
 * placeholder shows `emptyNotice` instead, when one is given and nothing is chosen; a list whose
 * load failed says so, with "Réessayer" (`failed`).
 */
function EntryPicker(props: {
  label: string;
  testId: string;
  entries: readonly Pays[];
  value: Pays | null;
  emptyNotice?: string;
  failed?: { readonly message: string; readonly retry: () => void } | undefined;
  onChoose: (entry: Pays) => void;
}) {
  const { label, emptyNotice, failed, ...picker } = props;
  return (
    <>
      <span className="req-form__label">{label}</span>
      {/* A choice already made (a resumed draft, lists not loaded offline) stays shown. */}
      {failed !== undefined && isPlaceholder(picker.value) ? (
        <LoadProblem compact message={failed.message} onRetry={failed.retry} />
      ) : emptyNotice !== undefined && picker.entries.length < 2 && isPlaceholder(picker.value) ? (
        <p className="req-form__notice">{emptyNotice}</p>
      ) : (
        <Picker label={label} labelOf={paysLabel} keyOf={paysKey} {...picker} />
      )}
    </>
  );
}

/** The form a reopened outbox entry was sent from, its attachment with it. */
function reopenedForm(entry: OutboxEntry): RequestFormState {
  return { ...entry.form, pickedFile: queuedFile(entry) };
}

/**
 * The request form: a new request (no argument), the correction of `editedRequest`, whose
 * treatment has not started, or an outbox entry reopened (`reopenedEntry`: one the host refused,
 * or one stuck), with everything in it. Everything typed stays in place until the host has stored it (or the
 * phone keeps it to send once the network is back); the number the request is stored under comes
 * with the bloc's success state.
 */
export function FormulaireTavimoScreen(props: {
  readonly editedRequest?: ReclamationStatus;
  readonly reopenedEntry?: OutboxEntry;
}) {
  const { editedRequest, reopenedEntry } = props;
  const editing = editedRequest !== undefined;
  const lists = useReferenceLists('ministere', 'theme', 'region');
  const refresh = useProviderRead(RefreshProvider);
  const bloc = useBloc(() => new RequeteBloc());
  const [form, setForm] = useState<RequestFormState>(() => {
    if (editedRequest) return fileForm(emptyForm, editedRequest);
    return reopenedEntry ? reopenedForm(reopenedEntry) : emptyForm;
  });
  // The outbox entry this form stands for, until its send has gone (stored, or queued anew).
  const [reopened, setReopened] = useState(reopenedEntry);
  const [textError, setTextError] = useState<string | undefined>();
  const [attachProblem, setAttachProblem] = useState<string | undefined>();
  const [attachNote, setAttachNote] = useState<string | undefined>();
  const [page, setPage] = useState<HTMLElement | null>(null);
  // A send tapped while the photo is made to fit: it goes once the photo is in the form.
  const [sendAfterPhoto, setSendAfterPhoto] = useState(false);
  const draft = useRequestDraft(
    !editing,
    form,
    (resumed: RequestDraft) => {
      setForm(resumed.form);
      // The directions and communes of the draft's choices, as choosing them would load.
      if (!isPlaceholder(resumed.form.selectedMinistere))
        void lists.getNewDirectory(resumed.form.selectedMinistere.id ?? undefined);
      if (!isPlaceholder(resumed.form.selectedRegion))
        void lists.getNewCommune(resumed.form.selectedRegion.id ?? undefined);
    },
    () =>
      showChoiceDialog({
        header: 'Brouillon',
        message: DRAFT_QUESTION,
        no: 'Remplacer',
        yes: 'Reprendre',
      }),
  );
  const themeFilled = useRef(false);
  const textId = useId();
  const errorId = useId();
  const waitId = useId();
  useKeyboardInset(page);

  // The corrected request's theme, as soon as the theme list is there (it may arrive late).
  useEffect(() => {
    if (!editedRequest || themeFilled.current || lists.themeList.length === 0) return;
    themeFilled.current = true;
    const theme = editedTheme(editedRequest, lists.themeList);
    if (theme) setForm((f) => (isPlaceholder(f.selectedTheme) ? { ...f, selectedTheme: theme } : f));
  }, [editedRequest, lists.themeList]);

  // The chosen ministry's directions have come (or failed): a direction they lack is dropped.
  useEffect(() => {
    const directions = {
      list: lists.directoryList,
      ministere: lists.directoryMinistere,
      failed: lists.directoryFailed,
    };
    setForm((f) => directionsArrived(f, directions));
  }, [lists.directoryList, lists.directoryMinistere, lists.directoryFailed]);

  useStreamEffect(bloc.validationMessages, (text) => void showErrorDialog(text));

  // An outbox entry whose form was rebuilt from its post: its choices' labels, once their lists are in.
  useEffect(() => {
    if (!reopenedEntry) return;
    setForm((f) => labelledChoices(f, { ministeres: lists.ministereList, themes: lists.themeList }));
  }, [reopenedEntry, lists.ministereList, lists.themeList]);

  // An outbox entry reopened: the directions and communes of its choices, as choosing them would load.
  useEffect(() => {
    if (!reopenedEntry) return;
    const { selectedMinistere, selectedRegion } = reopenedEntry.form;
    if (!isPlaceholder(selectedMinistere)) void lists.getNewDirectory(selectedMinistere.id ?? undefined);
    if (!isPlaceholder(selectedRegion)) void lists.getNewCommune(selectedRegion.id ?? undefined);
  }, [reopenedEntry, lists]);

  const resumeDraft = () => draft.resume();

  const attach = ({ file, problem, note }: AttachmentChoice) => {
    setAttachProblem(problem);
    setAttachNote(note);
    setForm((f) => ({ ...f, pickedFile: file }));
    if (file) draft.attachedAgain();
  };

  const attachment = useAttachmentPreparation((choice) => {
    if (choice) attach(choice);
    // The photo the citizen waited for did not come (refused, unreadable): nothing is sent without it.
    if (!choice?.file) setSendAfterPhoto(false);
  });

  const cleanForm = () => {
    // A photo still being made to fit belongs to the request just sent or emptied, not to the next.
    attachment.drop();
    setSendAfterPhoto(false);
    // A correction keeps its nature: the picker is locked then, and a placeholder would block the next send.
    setForm(
      editedRequest
        ? { ...emptyForm, selectedNature: fileForm(emptyForm, editedRequest).selectedNature }
        : emptyForm,
    );
    setTextError(undefined);
    setAttachProblem(undefined);
    setAttachNote(undefined);
    draft.attachedAgain();
  };

  useLoadingDialogs(bloc.loadingStream, {
    success: ['stored', 'queued'],
    onSuccess: (state) => {
      draft.drop();
      cleanForm();
      setReopened(undefined);
      if (state.outcome === 'queued') {
        // Queued in the outbox, it goes by itself: the form has nothing left to do.
        navigator.pop();
        void showMessageDialog(state);
        return;
      }
      if (editing) refresh.sendRefreshRequestSignale();
      void showSuccessDialog(editing ? 'edit' : 'new', state.data).then((closedBy) => {
        if (closedBy === 'band') void UtilsFonction.push(navigator.screenOf('home'));
        if (!editing) void askAboutNotices();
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
    if (attachment.preparing) {
      setSendAfterPhoto(true);
      return;
    }
    const user = appServices().user;
    void bloc.send(
      formValues(form, editedRequest),
      { id: user?.id, mail: user?.mail },
      { form, ...(reopened ? { replaces: reopened } : {}) },
    );
  };

  // The photo is in the form (same render as its arrival): the send that waited for it goes now.
  // biome-ignore lint/correctness/useExhaustiveDependencies: submit reads this render's form
  useEffect(() => {
    if (!sendAfterPhoto || attachment.preparing) return;
    setSendAfterPhoto(false);
    submit();
  }, [sendAfterPhoto, attachment.preparing]);

  const removeAttachment = (choice: AttachmentChoice) => {
    // "Retirer" while another photo is made to fit: that one goes too.
    attachment.drop();
    setSendAfterPhoto(false);
    attach(choice);
  };

  const place = showsPlace(form, editing);
  return (
    <IonPage ref={setPage}>
      <MonAppBar.buildHomeBar />
      <IonContent>
        <form
          className="req-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          {draft.offer && (
            <div className="req-draft" role="status">
              <p>Un brouillon de requête est gardé sur ce téléphone.</p>
              <IonButton className="req-draft__resume" onClick={resumeDraft}>
                {RESUME_DRAFT}
              </IonButton>
            </div>
          )}
          {reopened?.refusal !== undefined && (
            <p className="req-form__refused" role="status">
              {refusedText(reopened.refusal)}
            </p>
          )}
          {editing && (
            <p className="req-form__edit-line">
              Modification de votre reqête N°{' '}
              <strong>
                <bdi dir="ltr">{stripBidi(editedRequest.numero ?? '')}</bdi>
              </strong>
            </p>
          )}

          <span className="req-form__label">
            Nature de la requête <span className="req-form__required">*</span>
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

          <h2 className="req-form__heading">Localisation des faits</h2>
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
                entries={offeredDirections(form, lists.directoryList, lists.directoryMinistere)}
                value={form.selectedDirection}
                emptyNotice={NO_DIRECTION}
                failed={
                  directionsFailed(form, {
                    ministere: lists.directoryMinistere,
                    failed: lists.directoryFailed,
                  })
                    ? {
                        message: DIRECTIONS_FAILED,
                        retry: () => void lists.getNewDirectory(form.selectedMinistere.id ?? undefined),
                      }
                    : undefined
                }
                onChoose={(entry) => setForm((f) => chooseDirection(f, entry))}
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
                entries={offeredCommunes(form, lists.communeList, lists.communeRegion)}
                value={form.selectedCommune}
                // Said once the chosen region's communes have come back empty: before a region is
                // chosen, or while its communes load, there is nothing to say yet.
                emptyNotice={
                  !isPlaceholder(form.selectedRegion) && lists.communeRegion === form.selectedRegion.id
                    ? NO_COMMUNE
                    : undefined
                }
                failed={
                  communesFailed(form, { region: lists.communeRegion, failed: lists.communeFailed })
                    ? {
                        message: COMMUNES_FAILED,
                        retry: () => void lists.getNewCommune(form.selectedRegion.id ?? undefined),
                      }
                    : undefined
                }
                onChoose={(entry) => setForm((f) => ({ ...f, selectedCommune: entry }))}
              />
            </>
          )}

          <h2 className="req-form__heading">Contenu de la requête</h2>
          <EntryPicker
            label="Thème"
            testId="picker-theme"
            entries={lists.themeList}
            value={form.selectedTheme}
            onChoose={(entry) => setForm((f) => ({ ...f, selectedTheme: entry }))}
          />

          {!editing && (
            <AttachmentField
              file={form.pickedFile}
              problem={attachProblem}
              note={attachNote}
              attachAgain={draft.attachAgain}
              preparing={attachment.preparing}
              onPicked={attachment.prepare}
              onChange={removeAttachment}
            />
          )}

          <label className="req-form__label" htmlFor={textId}>
            Soumettre votre requête
          </label>
          <textarea
            id={textId}
            className="req-form__text"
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
          <p id={errorId} className="req-form__error" role={textError ? 'alert' : undefined}>
            {textError ?? ''}
          </p>
        </form>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="req-form__send">
          {attachment.preparing && (
            <p id={waitId} className="req-form__send-wait" role="status">
              {PREPARING_PHOTO}
            </p>
          )}
          <IonFabButton
            aria-label="Envoyer la requête"
            aria-describedby={attachment.preparing ? waitId : undefined}
            aria-busy={attachment.preparing}
            className={attachment.preparing ? 'req-form__send-button--waiting' : undefined}
            onClick={submit}
          >
            {attachment.preparing ? (
              <IonSpinner name="crescent" aria-hidden="true" />
            ) : (
              <IonIcon icon={send} aria-hidden="true" />
            )}
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
