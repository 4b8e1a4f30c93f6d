/*
 * Pins which label and colour a request gets from its progress fields. Each case lays a few fields
 * over a neutral base, so the case names exactly what moves the request on.
 */
import { describe, expect, it } from 'vitest';
import { requestState } from './requestState';
import { type RequestProgress, STEP_COLOURS } from './steps';

/**
 * With these empty values the request stands at its submitted step, which is why the first case
 * adds no fields.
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
/**
 * Months count from 0, so this is in January, one day before the rejection date used in the cases.
 */
const STARTED = new Date(2026, 0, 5);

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
    // Compares the whole result, so an extra defined field would fail too. With both a rejection
    // date and a comment, the comment wins: 'Traitée'.
    expect(requestState({ ...base, ...fields })).toEqual({ label, colour });
  });
});
