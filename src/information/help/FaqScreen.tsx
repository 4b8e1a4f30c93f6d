/*
 * Shows a fixed list of questions as an accordion. The questions are a constant in the code, so
 * nothing is loaded and there is no waiting or error state. One piece of state, the id of the open
 * question, decides how every panel is drawn, and pressing a header only replaces that id.
 */
import { chevronDown } from 'ionicons/icons';
import { useId, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import './help.css';

export interface Question {
  /**
   * Must be unique in the list: it is the React key, the value compared with the open id, and the
   * ending of the panel's DOM ids. Two questions sharing one would open together.
   */
  readonly id: number;
  readonly question: string;
  readonly answer: string;
}

/**
 * Panels appear in array order; the ids play no part in sorting.
 */
export const QUESTIONS: readonly Question[] = [
  {
    id: 1,
    question: 'Soumettre une demande',
    answer:
      "Qui consiste à identifier l’organisme concerné et l'introduction des renseignements personnels et les données nécessaires relatives à la nature de la demande.",
  },
  {
    id: 2,
    question: 'Suivre une demande et communiquer avec l’administration',
    answer:
      'Cette opération nécessite le numéro de la demande et l’adresse électronique du plaignant pour accéder à l’espace de suivi d’une réclamation qui permet de consulter l’état d’avancement de son traitement. Cet espace permet également l’envoi d’un message à l’administration concernée et l’attachement de nouvelles pièces jointes qui peuvent renforcer le contenu de la réclamation.',
  },
  {
    id: 3,
    question: 'Exprimer le niveau de satisfaction après le traitement',
    answer:
      'Le citoyen peut évaluer la réponse de l’administration et exprimer son niveau de satisfaction concernant ce service.',
  },
  {
    id: 4,
    question: 'Ré-ouvrir une réclamation',
    answer:
      'Dans le cas de doute ou de non conviction, le citoyen peut ré-ouvrir sa réclamation pour la traiter de nouveau.',
  },
  {
    id: 5,
    question: 'Statistiques',
    answer:
      'Permettent au citoyen d’avoir une vue globale sur les indicateurs et les chiffres relatifs aux réclamations.',
  },
  {
    id: 6,
    question: 'Questions-réponses',
    answer:
      'Ce sont les réponses aux questions les plus fréquemment posées par les usagers concernant les réclamations.',
  },
];

/** The fixed FAQ: one panel per question, at most one open at a time. */
export function FaqScreen() {
  // Holding a single id rather than a flag per panel is what limits the list to one open panel.
  // With 2 open, pressing question 5 stores 5, so panel 2 closes in the same render; pressing 5
  // again stores undefined and all are closed, as at the start.
  const [openId, setOpenId] = useState<number | undefined>(undefined);
  // A prefix particular to this mounted instance, so that two FAQ screens in the document at once
  // would not share element ids.
  const ids = useId();
  return (
    <IonPage>
      <MonAppBar.buildAppBar title="FAQ" />
      <IonContent className="faq-screen">
        <div className="info-faq-screen__banner">Avez vous des difficultés?</div>
        <div className="info-faq-list">
          {QUESTIONS.map((q) => {
            const open = q.id === openId;
            // The header and body ids point at each other: the button names the body it controls,
            // and the body takes its label from the button. For question 3 they end in "-q3" and
            // "-a3".
            const headerId = `${ids}-q${q.id}`;
            const bodyId = `${ids}-a${q.id}`;
            return (
              <div key={q.id} className={open ? 'info-faq-panel info-faq-panel--open' : 'info-faq-panel'}>
                <h2 className="info-faq-panel__heading">
                  <button
                    id={headerId}
                    type="button"
                    className="info-faq-panel__header"
                    aria-expanded={open}
                    aria-controls={bodyId}
                    onClick={() => setOpenId(open ? undefined : q.id)}
                  >
                    <span>{q.question}</span>
                    <IonIcon className="info-faq-panel__chevron" icon={chevronDown} aria-hidden="true" />
                  </button>
                </h2>
                {/* Always there, so opening and closing can animate; a closed body is hidden from everyone. */}
                <section id={bodyId} className="info-faq-panel__body" aria-labelledby={headerId}>
                  <div className="info-faq-panel__inner">
                    <p>{q.answer}</p>
                  </div>
                </section>
              </div>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
