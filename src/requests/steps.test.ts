/*
 * Pins down what a request's fields say about its progress: the steps shown, whether it can still
 * be edited, whether an opinion is offered, and the short lines on its card. Each case starts from
 * one freshly submitted request and overrides only the fields it is about. The last group checks
 * that the single state given for a request agrees with the final step of the full list.
 */
import { describe, expect, it } from 'vitest';
import { requestState } from './requestState';
import {
  canEdit,
  canGiveOpinion,
  messagePreview,
  organisationLine,
  type RequestProgress,
  requestSteps,
  STEP_COLOURS,
  ulvenLine,
} from './steps';

/**
 * A request that has only been submitted: the empty texts and the null start date each stand for
 * something that hasn't happened.
 */
const base: RequestProgress = {
  nature: 'Réclamation',
  message: 'Route coupée',
  validemessage: '',
  commentaire: '',
  daterejet: '',
  debuttraitement: null,
  reponseusager: '',
};
const at = (fields: Partial<RequestProgress>): RequestProgress => ({ ...base, ...fields });
/**
 * Any value other than null or undefined counts as started; the date itself is not read. Months
 * count from 0, so this is 5 January.
 */
const STARTED = new Date(2026, 0, 5);

describe('requestSteps', () => {
  it.each([
    { name: 'submitted only', r: at({}), steps: ["En instance d'analyse"], edit: true },
    {
      name: 'taken up',
      r: at({ debuttraitement: STARTED, validemessage: 'Transmise au ministère' }),
      steps: ["En instance d'analyse", 'En cours de traitement'],
      edit: false,
    },
    {
      name: 'rejected after take-up',
      r: at({ debuttraitement: STARTED, daterejet: '2026-01-06', validemessage: 'Hors champ' }),
      steps: ["En instance d'analyse", 'Rejétée'],
      edit: false,
    },
    {
      name: 'rejected without take-up date',
      r: at({ daterejet: 'pas une date' }),
      steps: ["En instance d'analyse", 'Rejétée'],
      edit: true,
    },
    {
      name: 'treated',
      r: at({ debuttraitement: STARTED, commentaire: 'Réparée' }),
      steps: ["En instance d'analyse", 'En cours de traitement', 'Traitée'],
      edit: false,
    },
    {
      name: 'treated without take-up date',
      r: at({ commentaire: 'Réparée' }),
      steps: ["En instance d'analyse", 'Traitée'],
      edit: true,
    },
    {
      name: 'rejected then treated',
      r: at({ debuttraitement: STARTED, daterejet: '2026-01-06', commentaire: 'Réparée' }),
      steps: ["En instance d'analyse", 'Rejétée', 'Traitée'],
      edit: false,
    },
  ])('$name', ({ r, steps, edit }) => {
    // A rejection replaces the in-progress step, while a treatment is added after whichever came
    // before. That is why 'rejected then treated' gives three steps and never shows 'En cours de
    // traitement'.
    expect(requestSteps(r).map((s) => s.label)).toEqual(steps);
    // Editing depends on the take-up date alone. The rows without that date therefore expect
    // `true`, even where a rejection or an answer is present.
    expect(canEdit(r)).toBe(edit);
  });

  it('gives each step its colour, icon scale and text', () => {
    const r = at({
      debuttraitement: STARTED,
      validemessage: 'Transmise',
      commentaire: 'Réparée le 7',
    });
    // The in-progress text comes from `validemessage` and the treated text from `commentaire`, so
    // the two fields hold different values here to reveal a mix-up.
    expect(requestSteps(r)).toEqual([
      {
        label: "En instance d'analyse",
        colour: 'var(--tavimo-step-submitted)',
        scale: 1,
        text: 'Votre requête a bien été soumise',
      },
      {
        label: 'En cours de traitement',
        colour: 'var(--tavimo-step-in-progress)',
        scale: 1.5,
        text: 'Transmise',
      },
      { label: 'Traitée', colour: 'var(--tavimo-step-treated)', scale: 1.9, text: 'Réparée le 7' },
    ]);
    // Index 1 is the rejection, because the submitted step always comes first. Its text is taken
    // from `validemessage`; `daterejet` only has to be non-empty, so 'x' is enough.
    expect(requestSteps(at({ daterejet: 'x', validemessage: 'Hors champ' }))[1]).toEqual({
      label: 'Rejétée',
      colour: 'var(--tavimo-step-rejected)',
      scale: 1.9,
      text: 'Hors champ',
    });
  });
});

describe('canGiveOpinion', () => {
  it.each([
    { nature: 'Réclamation', commentaire: 'ok', reponseusager: '', offered: true },
    { nature: 'RÉCLAMATION', commentaire: 'ok', reponseusager: '', offered: true },
    { nature: 'information', commentaire: 'ok', reponseusager: '', offered: true },
    { nature: 'Suggestion', commentaire: 'ok', reponseusager: '', offered: false },
    { nature: 'Observation', commentaire: 'ok', reponseusager: '', offered: false },
    { nature: 'Motion', commentaire: 'ok', reponseusager: '', offered: false },
    { nature: null, commentaire: 'ok', reponseusager: '', offered: false },
    { nature: 'Réclamation', commentaire: '', reponseusager: '', offered: false },
    { nature: 'Réclamation', commentaire: 'ok', reponseusager: 'Satisfait', offered: false },
  ])('$nature, comment "$commentaire", opinion "$reponseusager" → $offered', ({ offered, ...fields }) => {
    // Three conditions must hold together: an answer, no opinion yet, and one of two natures. The
    // nature is compared in lower case, so 'RÉCLAMATION' passes, and null is treated as an empty
    // text, which matches neither.
    expect(canGiveOpinion(at(fields))).toBe(offered);
  });
});

describe('card lines', () => {
  const fifty = 'a'.repeat(50);
  it.each([
    { length: 49, text: 'a'.repeat(49), more: false },
    { length: 50, text: `${fifty}...`, more: true },
    { length: 51, text: `${fifty}...`, more: true },
  ])('a message of $length characters', ({ length, text, more }) => {
    // The limit itself counts as too long: 49 characters come back whole, while 50 already get the
    // dots and the link.
    expect(messagePreview('a'.repeat(length))).toEqual({ text, more });
  });

  it('shows the ULVEN line until the organisation answers, cut without dots', () => {
    // Nothing is shown without a `validemessage`, and `undefined` rather than an empty text lets a
    // caller leave the line out.
    expect(ulvenLine(at({}))).toBeUndefined();
    expect(ulvenLine(at({ validemessage: 'Vue' }))).toBe('Vue');
    // 52 characters are cut to the first 50, with no dots added.
    expect(ulvenLine(at({ validemessage: `${fifty}bc` }))).toBe(fifty);
    // Once `commentaire` is filled this line gives way, even though its own text is still there.
    expect(ulvenLine(at({ validemessage: 'Vue', commentaire: 'Réparée' }))).toBeUndefined();
  });

  it('shows the organisation line once treated, cut with dots', () => {
    expect(organisationLine(at({}))).toBeUndefined();
    expect(organisationLine(at({ commentaire: 'Réparée' }))).toBe('Réparée');
    // A text of exactly 50 characters loses nothing but still gets the dots, as in the message
    // preview.
    expect(organisationLine(at({ commentaire: fifty }))).toBe(`${fifty}...`);
  });
});

// The rows repeat the combinations used for the step list, so a change to the order or the
// conditions of the steps has to show up in both places.
describe('requestState: the step the detail shows last', () => {
  it.each([
    { name: 'submitted', fields: {}, label: "En instance d'analyse", colour: STEP_COLOURS.submitted },
    {
      name: 'taken up',
      fields: { debuttraitement: STARTED, validemessage: 'Transmise' },
      label: 'En cours de traitement',
      colour: STEP_COLOURS.inProgress,
    },
    {
      name: 'rejected',
      fields: { debuttraitement: STARTED, daterejet: '2026-01-06' },
      label: 'Rejétée',
      colour: STEP_COLOURS.rejected,
    },
    {
      name: 'rejected without take-up date',
      fields: { daterejet: '2026-01-06' },
      label: 'Rejétée',
      colour: STEP_COLOURS.rejected,
    },
    {
      name: 'treated',
      fields: { debuttraitement: STARTED, commentaire: 'Réparée' },
      label: 'Traitée',
      colour: STEP_COLOURS.treated,
    },
    {
      name: 'treated without take-up date',
      fields: { commentaire: 'Réparée' },
      label: 'Traitée',
      colour: STEP_COLOURS.treated,
    },
    {
      name: 'rejected, then treated',
      fields: { debuttraitement: STARTED, daterejet: '2026-01-06', commentaire: 'Réparée' },
      label: 'Traitée',
      colour: STEP_COLOURS.treated,
    },
  ])('$name: $label', ({ fields, label, colour }) => {
    // The whole object is compared, so the state must carry just the label and the colour, without
    // the scale or text of a step. For 'rejected, then treated' the later step wins and the state
    // is 'Traitée'.
    expect(requestState(at(fields))).toEqual({ label, colour });
  });
});
