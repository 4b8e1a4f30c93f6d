/**
 * The request form as the citizen filled it: its choices (id and label) and its text, without the
 * attached file. The phone keeps it in two places, written the same way: the draft of a new request,
 * and each request of the outbox, whose post is built from it at send time.
 */
import { Pays, PLACEHOLDER, PLACEHOLDER_LABEL } from '../records';
import { expectRecord, type KeptFormat } from './keptValue';

export interface FilledForm {
  readonly selectedMinistere: Pays;
  /**
   * Null once emptied (a ministry change, a direction the new ministry lacks, "Sélectionnez" chosen
   * again): the host then gets the empty text, never the placeholder's id.
   */
  readonly selectedDirection: Pays | null;
  readonly selectedRegion: Pays;
  readonly selectedCommune: Pays;
  readonly selectedNature: string;
  readonly selectedTheme: Pays;
  readonly message: string;
}

const entryJson = (entry: Pays | null) => (entry === null ? null : { id: entry.id, libelle: entry.libelle });

const choice = (value: unknown): Pays => Pays.fromJson(expectRecord(value, 'choix'));

/** The data kept for `form` (JSON): its choices as id and label, its text. */
export function encodeFilledForm(form: FilledForm): Record<string, unknown> {
  return {
    nature: form.selectedNature,
    ministere: entryJson(form.selectedMinistere),
    direction: entryJson(form.selectedDirection),
    region: entryJson(form.selectedRegion),
    commune: entryJson(form.selectedCommune),
    theme: entryJson(form.selectedTheme),
    message: form.message,
  };
}

/** Reads what `encodeFilledForm` wrote; throws when it cannot. */
export function decodeFilledForm(data: unknown): FilledForm {
  const d = expectRecord(data, 'formulaire');
  if (typeof d.nature !== 'string' || typeof d.message !== 'string')
    throw new TypeError('formulaire sans texte');
  return {
    selectedNature: d.nature,
    selectedMinistere: choice(d.ministere),
    selectedDirection: d.direction === null ? null : choice(d.direction),
    selectedRegion: choice(d.region),
    selectedCommune: choice(d.commune),
    selectedTheme: choice(d.theme),
    message: d.message,
  };
}

/** A filled form and the name of the file that was attached to it (the file itself is not kept). */
export interface FilledFormText {
  readonly form: FilledForm;
  readonly attachmentName?: string;
}

/**
 * How a filled form is kept as a text of its own (a draft): its choices, its text and the name of
 * its attachment. Version 0 is the draft as kept before envelopes, its own `v: 1` beside the same
 * fields.
 */
export const FILLED_FORM_FORMAT: KeptFormat<FilledFormText> = {
  name: 'brouillon',
  migrations: [
    (data) => {
      const { v, ...fields } = expectRecord(data, 'brouillon');
      if (v !== 1) throw new TypeError(`brouillon de version ${String(v)}`);
      return fields;
    },
  ],
  decode: (data) => {
    const form = decodeFilledForm(data);
    const { attachment } = expectRecord(data, 'brouillon');
    return typeof attachment === 'string' ? { form, attachmentName: attachment } : { form };
  },
  encode: ({ form, attachmentName }) => ({ ...encodeFilledForm(form), attachment: attachmentName ?? null }),
};

/**
 * The form a new request's post fields were built from, as far as they tell it: each choice by its
 * id alone (its label is not in the post), the region not at all (the post names the commune), the
 * nature and the text whole. Building the post again from it gives the same fields.
 */
export function filledFormFromFields(fields: readonly (readonly [string, string])[]): FilledForm {
  const value = (name: string) => fields.find(([field]) => field === name)?.[1];
  const byId = (name: string): Pays => {
    const id = value(name);
    if (id === undefined || id === PLACEHOLDER.id) return PLACEHOLDER;
    // A choice without an id went as the empty text.
    return new Pays(id === '' ? {} : { id });
  };
  // No direction goes as the empty text.
  const direction = value('service') === '' ? null : byId('service');
  return {
    selectedNature: value('nature') ?? PLACEHOLDER_LABEL,
    selectedMinistere: byId('institution'),
    selectedDirection: direction,
    selectedRegion: PLACEHOLDER,
    selectedCommune: byId('localisation'),
    selectedTheme: byId('theme'),
    message: value('message') ?? '',
  };
}
