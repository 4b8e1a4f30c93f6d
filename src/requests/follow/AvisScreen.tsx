import { useState } from 'react';
import { useBloc } from '../../core/useSubject';
import type { ReclamationStatus } from '../../records';
import { showInfoDialog } from '../../ui/dialogs';
import { IonButton, IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { TextArea } from '../../ui/TextField';
import { TintedIcon } from '../../ui/TintedIcon';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { useLoadingDialogs } from '../../ui/useLoadingDialogs';
import { avisFields, SendAvisBloc } from './SendAvisBloc';
import './follow.css';

/** The choices, in screen order; the label is also what is sent. */
export const AVIS_CHOICES = {
  verySatisfied: 'Très satisfait',
  satisfied: 'Satisfait',
  partly: 'Partiellement satisfait',
  notSatisfied: 'Non satisfait',
  relaunch: 'Relancer votre requête si pas satisfait ( Pas plus de 2 fois)',
} as const;

const WITH_COMMENT: ReadonlySet<string> = new Set([AVIS_CHOICES.partly, AVIS_CHOICES.notSatisfied]);

/** The picture of each choice: a face per level of satisfaction, a circular arrow for the relaunch. */
const CHOICE_ICONS: Readonly<Record<string, string>> = {
  [AVIS_CHOICES.verySatisfied]: '/assets/icons/avisTresSatisfait.svg',
  [AVIS_CHOICES.satisfied]: '/assets/icons/avisSatisfait.svg',
  [AVIS_CHOICES.partly]: '/assets/icons/avisPartiellementSatisfait.svg',
  [AVIS_CHOICES.notSatisfied]: '/assets/icons/avisNonSatisfait.svg',
  [AVIS_CHOICES.relaunch]: '/assets/icons/avisRelancer.svg',
};
const CHOSEN_ICON = '/assets/icons/choixIcon.svg';

/** One choice tile: its picture and label; the chosen one is marked by a check and a border, not by colour alone. */
export function aviItem(label: string, chosen: string, choose: (label: string) => void, wide = false) {
  const isChosen = label === chosen;
  return (
    <button
      type="button"
      aria-pressed={isChosen}
      className={`req-avis__tile${wide ? ' req-avis__tile--wide' : ''}`}
      onClick={() => choose(label)}
      key={label}
    >
      <TintedIcon src={CHOICE_ICONS[label] ?? CHOSEN_ICON} size={28} />
      {isChosen && (
        <span className="req-avis__check">
          <TintedIcon src={CHOSEN_ICON} size={20} />
        </span>
      )}
      <span className="req-avis__label">{label}</span>
    </button>
  );
}

/** The opinion on a treated request, or its relaunch. Closes itself after a success. */
export function AvisScreen({ request }: { request: ReclamationStatus }) {
  const bloc = useBloc(() => new SendAvisBloc());
  const [avis, setAvis] = useState('');
  const [comment, setComment] = useState('');

  useLoadingDialogs(bloc.loadingStream, {
    success: 'stored',
    onSuccess: () => {
      setComment('');
      void showInfoDialog('Votre avis à été transmis avec succès').then((result) => {
        // Only the dialog's own button closes the screen; a tap outside leaves it open.
        if (result === false) UtilsFonction.pop();
      });
    },
  });

  const sendAvis = () => {
    if (avis === '') return;
    void bloc.sendAvis(avisFields(avis, request.numero, comment));
  };

  return (
    <IonPage>
      <MonAppBar.buildHomeBar />
      <IonContent>
        <div className="req-avis">
          <p className="req-avis__intro">
            Donnez votre avis sur le service reçu ou relancer pour un nouveau traitement
          </p>
          <fieldset className="req-avis__grid" aria-label="Votre avis">
            {aviItem(AVIS_CHOICES.verySatisfied, avis, setAvis)}
            {aviItem(AVIS_CHOICES.satisfied, avis, setAvis)}
            {aviItem(AVIS_CHOICES.partly, avis, setAvis)}
            {aviItem(AVIS_CHOICES.notSatisfied, avis, setAvis)}
            {aviItem(AVIS_CHOICES.relaunch, avis, setAvis, true)}
          </fieldset>
          {WITH_COMMENT.has(avis) && (
            <TextArea
              className="req-comment"
              name="Votre message"
              placeholder="Saisir votre message ici"
              rows={3}
              value={comment}
              onChange={setComment}
            />
          )}
          <IonButton expand="block" className="req-confirm-button" onClick={sendAvis}>
            Envoyer
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
