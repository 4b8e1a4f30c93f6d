/*
 * Renders the contact form, keeps its values in component state and sends them through a
 * ContactBloc. Each edit updates its own state and then rechecks a message already shown under
 * that field. Submitting runs checkContact over the whole input, and the bloc is called only when
 * no field has an error. The outcome doesn't come back from that call: it arrives on the bloc's
 * loadingStream, where useLoadingDialogs reacts to it and its success callback empties the form.
 * The rules and the posted field list live in contactForm, so this code only wires them to the
 * inputs.
 */
import { send } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { useBloc } from '../../core/useSubject';
import { useReferenceLists } from '../../data';
import { isPlaceholder, type Pays, PLACEHOLDER, PLACEHOLDER_LABEL } from '../../records';
import { showInfoDialog } from '../../ui/dialogs';
import { IonContent, IonIcon, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { Picker } from '../../ui/Picker';
import { TextArea, TextField } from '../../ui/TextField';
import { useLoadingDialogs } from '../../ui/useLoadingDialogs';
import { ContactBloc } from './ContactBloc';
import {
  afterChange,
  type ContactErrors,
  type ContactField,
  type ContactInput,
  checkContact,
  contactFields,
} from './contactForm';
import './contact.css';

export const SENT_TEXT = 'Votre message à été soumis. Merci';
export const CERTIFICATION_TEXT =
  "Je certifie que les information saisies ci-dessus sont exactes, et sont envoyés uniquement à l'ULVEN qui doit guarantir leur protection. De plus j'accespte de recevoir la reponse par l'e-mail que j'aurai fourni.";

/** The bold text above a field (the field itself carries its name). */
function FieldLabel({ text }: { text: string }) {
  return (
    <div className="info-contact-form__label" aria-hidden="true">
      {text}
    </div>
  );
}

/**
 * The div is rendered even without a text, so the polite live region is already in the page when a
 * message arrives, and the aria-describedby pointing at its id has a target.
 */
function FieldError({ id, text }: { id: string; text: string | undefined }) {
  return (
    <div id={id} className="info-contact-form__error" aria-live="polite">
      {text ?? ''}
    </div>
  );
}

/** "Ecrire à l'ULVEN": a message mailed to the observatory. */
export function ContactScreen() {
  const lists = useReferenceLists('localite');
  const bloc = useBloc(() => new ContactBloc());
  // These two refs carry the Enter key down the form: Email moves to Sujet, and Sujet to Message.
  // The locality picker is skipped on the way.
  const sujetField = useRef<HTMLInputElement>(null);
  const messageField = useRef<HTMLTextAreaElement>(null);
  const ids = useId();
  const [email, setEmail] = useState('');
  const [sujet, setSujet] = useState('');
  const [message, setMessage] = useState('');
  // PLACEHOLDER stands for "nothing chosen", so this state is never undefined. checkContact
  // answers it with NO_LOCALITY, and the picker receives undefined in its place.
  const [localite, setLocalite] = useState<Pays>(PLACEHOLDER);
  const [certified, setCertified] = useState(false);
  // Empty until the first submit. afterChange returns the same object for a field without a
  // message, so typing alone never brings one up.
  const [errors, setErrors] = useState<ContactErrors>({});

  // Localities that never arrived are loaded as the screen opens, and again until they arrive.
  const localities = lists.localiteList;

  useLoadingDialogs(bloc.loadingStream, {
    success: 'stored',
    onSuccess: () => {
      // The certification stays as it was.
      setErrors({});
      setEmail('');
      setSujet('');
      setMessage('');
      setLocalite(PLACEHOLDER);
      // Not awaited: the fields are reset without waiting for the dialog to be closed.
      void showInfoDialog(SENT_TEXT);
    },
  });

  const input: ContactInput = { email, sujet, message, localite, certified };
  // Every missing field says so at once, each under its field, until that field is right.
  const submit = () => {
    const check = checkContact(input);
    setErrors(check.errors);
    // A failed check stops here, so the bloc emits no state for it. contactFields posts a fixed
    // '1' for the certification, which holds because canSend requires the box to be ticked.
    if (check.canSend) void bloc.sendEmail(contactFields(input));
  };
  // `input` still holds the values of the last render when a handler runs, so the new value must
  // be passed in `next` and laid over it. For example, after "Champ obligatoire" under an empty
  // Sujet, typing "a" checks "a" and removes the message; without `next` the old empty text would
  // be checked and the message would stay.
  const changed = (field: ContactField, next: Partial<ContactInput>) =>
    setErrors((e) => afterChange(e, field, { ...input, ...next }));

  // The chosen entry stays choosable even when the list does not hold it (list not loaded yet).
  const entries =
    isPlaceholder(localite) || localities.some((p) => p.equals(localite))
      ? localities
      : [localite, ...localities];
  // The control's aria-describedby and its FieldError must both use this id. The useId prefix
  // keeps it unique in the page.
  const errorId = (name: string) => `${ids}-${name}-error`;

  return (
    <IonPage>
      <MonAppBar.buildBackBar title="Ecrire à l'ULVEN" />
      <IonContent className="info-contact-screen">
        <form
          className="info-contact-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the state. As the form is noValidate, a malformed e-mail still reaches this handler
            // and gets its message from checkContact.
            event.preventDefault();
            submit();
          }}
        >
          <TextField
            className="info-contact-form__field"
            label="Email *"
            name="Email"
            type="email"
            inputMode="email"
            enterKeyHint="next"
            autoComplete="email"
            placeholder="Entrez votre mail"
            value={email}
            error={errors.email}
            onEnter={() => sujetField.current?.focus()}
            onChange={(value) => {
              setEmail(value);
              changed('email', { email: value });
            }}
          />

          <div className="info-contact-form__field">
            <FieldLabel text="Localité *" />
            <Picker
              className="contact-form__locality"
              label="Localité"
              entries={entries}
              value={isPlaceholder(localite) ? undefined : localite}
              labelOf={(p) => p.libelle ?? ''}
              keyOf={(p) => p.key}
              placeholder={PLACEHOLDER_LABEL}
              invalid={errors.localite !== undefined}
              describedBy={errorId('localite')}
              onChoose={(chosen) => {
                setLocalite(chosen);
                // Any entry other than the placeholder passes the check, so choosing one clears
                // the message at once.
                changed('localite', { localite: chosen });
              }}
            />
            <FieldError id={errorId('localite')} text={errors.localite} />
          </div>

          <TextField
            className="info-contact-form__field"
            inputRef={sujetField}
            label="Sujet *"
            name="Sujet"
            enterKeyHint="next"
            value={sujet}
            error={errors.sujet}
            onEnter={() => messageField.current?.focus()}
            onChange={(value) => {
              setSujet(value);
              changed('sujet', { sujet: value });
            }}
          />

          <TextArea
            className="info-contact-form__field"
            inputRef={messageField}
            label="Message *"
            name="Message"
            rows={3}
            placeholder="Saisir votre message ici"
            value={message}
            error={errors.message}
            onChange={(value) => {
              setMessage(value);
              changed('message', { message: value });
            }}
          />

          <div className="info-contact-form__field">
            <label
              className={`info-contact-form__certify${errors.certified ? ' info-contact-form__certify--invalid' : ''}`}
            >
              <input
                type="checkbox"
                checked={certified}
                aria-invalid={errors.certified !== undefined}
                aria-describedby={errorId('certified')}
                onChange={(e) => {
                  setCertified(e.target.checked);
                  changed('certified', { certified: e.target.checked });
                }}
              />
              <span>{CERTIFICATION_TEXT}</span>
            </label>
            <FieldError id={errorId('certified')} text={errors.certified} />
          </div>

          <button type="submit" className="info-contact-form__send">
            <span>Envoyer</span>
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
