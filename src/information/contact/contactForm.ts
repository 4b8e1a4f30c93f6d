/**
 * The contact form's rules, apart from its screen: the field checks, the two bars, and the fields
 * posted.
 */
import { validateEmail } from '../../core/format';
import type { FormFields } from '../../data';
import type { Pays } from '../../records';

export const REQUIRED = 'Champ obligatoire';
export const BAD_EMAIL = 'Email invalide';
export const NO_LOCALITY = 'Veuillez choisir une localité svp';
export const NOT_CERTIFIED = 'vous devez certifier les Informations saisies';

export interface ContactInput {
  readonly email: string;
  readonly sujet: string;
  readonly message: string;
  readonly localite: Pays;
  readonly certified: boolean;
}

export interface ContactErrors {
  readonly email?: string;
  readonly sujet?: string;
  readonly message?: string;
}

export interface ContactCheck {
  readonly errors: ContactErrors;
  /** The bars to show, in order (each replaces the one before). */
  readonly bars: readonly string[];
  readonly canSend: boolean;
}

const required = (text: string) => (text === '' ? REQUIRED : undefined);

export function fieldErrors(input: ContactInput): ContactErrors {
  return {
    email: input.email === '' ? REQUIRED : validateEmail(input.email) ? undefined : BAD_EMAIL,
    sujet: required(input.sujet),
    message: required(input.message),
  };
}

export const hasLocality = (localite: Pays): boolean => localite.id !== '0';

/** What pressing "Envoyer" does with `input`. */
export function checkContact(input: ContactInput): ContactCheck {
  const errors = fieldErrors(input);
  const fieldsValid = Object.values(errors).every((e) => e === undefined);
  const bars = [
    ...(hasLocality(input.localite) ? [] : [NO_LOCALITY]),
    ...(input.certified ? [] : [NOT_CERTIFIED]),
  ];
  return { errors, bars, canSend: fieldsValid && bars.length === 0 };
}

/** The fields posted to the contact script, in its order. */
export function contactFields(input: ContactInput): FormFields {
  return [
    ['email', input.email],
    ['Localite', input.localite.id],
    ['sujet', input.sujet],
    ['message', input.message],
    ['condition_util', '1'],
  ];
}
