import { send } from 'ionicons/icons';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { useBloc } from '../../core/useSubject';
import { useReferenceLists } from '../../data';
import { type Pays, PLACEHOLDER } from '../../records';
import { showInfoDialog } from '../../ui/dialogs';
import {
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { useLoadingDialogs } from '../../ui/useLoadingDialogs';
import { ContactBloc, EMAIL_SENT } from './ContactBloc';
import {
  afterChange,
  type ContactErrors,
  type ContactField,
  type ContactInput,
  checkContact,
  contactFields,
  hasLocality,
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

/** Enter in a one-line field moves on to `next` instead of sending the form. */
function moveOnEnter(next: { current: { setFocus(): Promise<void> } | null }) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void next.current?.setFocus();
  };
}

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
  const sujetField = useRef<HTMLIonInputElement>(null);
  const messageField = useRef<HTMLIonTextareaElement>(null);
  const ids = useId();
  const [email, setEmail] = useState('');
  const [sujet, setSujet] = useState('');
  const [message, setMessage] = useState('');
  const [localite, setLocalite] = useState<Pays>(PLACEHOLDER);
  const [certified, setCertified] = useState(false);
  const [errors, setErrors] = useState<ContactErrors>({});

  // Localities that never arrived (a failed load at start) would keep the form from ever being sent.
  const localities = lists.localiteList;
  const noLocality = !localities.some(hasLocality);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only as the screen opens
  useEffect(() => {
    if (noLocality) void lists.getLocalite();
  }, []);

  useLoadingDialogs(bloc.loadingStream, {
    successText: EMAIL_SENT,
    onSuccess: () => {
      // The certification stays as it was.
      setErrors({});
      setEmail('');
      setSujet('');
      setMessage('');
      setLocalite(PLACEHOLDER);
      void showInfoDialog(SENT_TEXT);
    },
  });

  const input: ContactInput = { email, sujet, message, localite, certified };
  // Every missing field says so at once, each under its field, until that field is right.
  const submit = () => {
    const check = checkContact(input);
    setErrors(check.errors);
    if (check.canSend) void bloc.sendEmail(contactFields(input));
  };
  const changed = (field: ContactField, next: Partial<ContactInput>) =>
    setErrors((e) => afterChange(e, field, { ...input, ...next }));

  // The chosen entry stays choosable even when the list does not hold it (list not loaded yet).
  const entries = localities.some((p) => p.equals(localite)) ? localities : [localite, ...localities];
  const errorId = (name: string) => `${ids}-${name}-error`;

  return (
    <IonPage>
      <MonAppBar.buildBackBar title="Ecrire à l'ULVEN" />
      <IonContent className="info-contact-screen">
        <form
          className="info-contact-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <div className="info-contact-form__field">
            <FieldLabel text="Email *" />
            <IonInput
              aria-label="Email"
              aria-describedby={errorId('email')}
              className={errors.email ? 'ion-invalid ion-touched' : undefined}
              fill="outline"
              type="email"
              inputmode="email"
              enterkeyhint="next"
              autocomplete="email"
              placeholder="Entrez votre mail"
              value={email}
              onKeyDown={moveOnEnter(sujetField)}
              onIonInput={(e) => {
                const value = String(e.detail.value ?? '');
                setEmail(value);
                changed('email', { email: value });
              }}
            />
            <FieldError id={errorId('email')} text={errors.email} />
          </div>

          <div className="info-contact-form__field">
            <FieldLabel text="Localité *" />
            <IonSelect
              className={`contact-form__locality${errors.localite ? ' ion-invalid ion-touched' : ''}`}
              aria-label="Localité"
              aria-describedby={errorId('localite')}
              aria-invalid={errors.localite !== undefined}
              fill="outline"
              interface="popover"
              value={localite.key}
              cancelText="Annuler"
              onIonChange={(e) => {
                const chosen = entries.find((p) => p.key === e.detail.value);
                if (!chosen) return;
                setLocalite(chosen);
                changed('localite', { localite: chosen });
              }}
            >
              {entries.map((p) => (
                <IonSelectOption key={p.key} value={p.key}>
                  <span>{p.libelle ?? ''}</span>
                </IonSelectOption>
              ))}
            </IonSelect>
            <FieldError id={errorId('localite')} text={errors.localite} />
          </div>

          <div className="info-contact-form__field">
            <FieldLabel text="Sujet *" />
            <IonInput
              ref={sujetField}
              aria-label="Sujet"
              aria-describedby={errorId('sujet')}
              className={errors.sujet ? 'ion-invalid ion-touched' : undefined}
              fill="outline"
              enterkeyhint="next"
              value={sujet}
              onKeyDown={moveOnEnter(messageField)}
              onIonInput={(e) => {
                const value = String(e.detail.value ?? '');
                setSujet(value);
                changed('sujet', { sujet: value });
              }}
            />
            <FieldError id={errorId('sujet')} text={errors.sujet} />
          </div>

          <div className="info-contact-form__field">
            <FieldLabel text="Message *" />
            <IonTextarea
              ref={messageField}
              aria-label="Message"
              aria-describedby={errorId('message')}
              className={`info-contact-form__message${errors.message ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              rows={3}
              autoGrow
              placeholder="Saisir votre message ici"
              value={message}
              onIonInput={(e) => {
                const value = String(e.detail.value ?? '');
                setMessage(value);
                changed('message', { message: value });
              }}
            />
            <FieldError id={errorId('message')} text={errors.message} />
          </div>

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
