/**
 * What the detail of a request shows, read from four of its fields: the request carries no state code
 * the app trusts, so the steps and the offered actions are derived here, in one place.
 */

/** The fields of a request that its progress is read from (absent texts arrive as ""). */
export interface RequestProgress {
  readonly nature?: string | null;
  readonly message: string;
  readonly validemessage: string;
  readonly commentaire: string;
  readonly daterejet: string;
  readonly debuttraitement?: unknown;
  readonly reponseusager: string;
}

export interface RequestStep {
  readonly label: string;
  readonly colour: string;
  /** Size factor of the step's icon. */
  readonly scale: number;
  readonly text: string;
}

export const STEP_COLOURS = {
  submitted: 'var(--tavimo-step-submitted)',
  inProgress: 'var(--tavimo-step-in-progress)',
  rejected: 'var(--tavimo-step-rejected)',
  treated: 'var(--tavimo-step-treated)',
} as const;

/** The step every request starts at, once stored. */
export const SUBMITTED_STEP = "En instance d'analyse";

const started = (r: RequestProgress): boolean =>
  r.debuttraitement !== null && r.debuttraitement !== undefined;

/** The steps the request went through, in display order. */
export function requestSteps(r: RequestProgress): RequestStep[] {
  const steps: RequestStep[] = [
    {
      label: SUBMITTED_STEP,
      colour: STEP_COLOURS.submitted,
      scale: 1,
      text: 'Votre requête a bien été soumise',
    },
  ];
  if (r.daterejet !== '') {
    steps.push({ label: 'Rejétée', colour: STEP_COLOURS.rejected, scale: 1.9, text: r.validemessage });
  } else if (started(r)) {
    steps.push({
      label: 'En cours de traitement',
      colour: STEP_COLOURS.inProgress,
      scale: 1.5,
      text: r.validemessage,
    });
  }
  if (r.commentaire !== '') {
    steps.push({ label: 'Traitée', colour: STEP_COLOURS.treated, scale: 1.9, text: r.commentaire });
  }
  return steps;
}

/** A request may be corrected until its treatment has started. */
export function canEdit(r: RequestProgress): boolean {
  return !started(r);
}

const OPINION_NATURES = new Set(['information', 'réclamation']);

/** "Donnez votre avis" is offered on a treated complaint or information request without an opinion yet. */
export function canGiveOpinion(r: RequestProgress): boolean {
  return (
    r.commentaire !== '' && r.reponseusager === '' && OPINION_NATURES.has((r.nature ?? '').toLowerCase())
  );
}

/** Longest text the card shows before cutting it. */
export const CARD_TEXT_LIMIT = 50;

/** The card's message line: cut with "..." and a "Voir plus" link from 50 characters on. */
export function messagePreview(message: string): { text: string; more: boolean } {
  if (message.length >= CARD_TEXT_LIMIT)
    return { text: `${message.slice(0, CARD_TEXT_LIMIT)}...`, more: true };
  return { text: message, more: false };
}

/** The card's ULVEN line (cut without dots), shown until the organisation has answered. */
export function ulvenLine(r: RequestProgress): string | undefined {
  if (r.validemessage === '' || r.commentaire !== '') return undefined;
  return r.validemessage.length >= CARD_TEXT_LIMIT
    ? r.validemessage.slice(0, CARD_TEXT_LIMIT)
    : r.validemessage;
}

/** The card's "Organisme" line, cut with "..." from 50 characters on. */
export function organisationLine(r: RequestProgress): string | undefined {
  if (r.commentaire === '') return undefined;
  return r.commentaire.length >= CARD_TEXT_LIMIT
    ? `${r.commentaire.slice(0, CARD_TEXT_LIMIT)}...`
    : r.commentaire;
}
