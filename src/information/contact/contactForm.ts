/**
 * The contact form's rules, apart from its screen: the field checks (the locality and the
 * certification checked like the fields), and the fields posted.
 */
import { validateEmail } from '../../core/format';
import type { FormFields } from '../../data';
import { isPlaceholder, type Pays } from '../../records';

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

/** The message under each field whose check failed; the locality and the certification too. */
export interface ContactErrors {
  readonly email?: string | undefined;
  readonly localite?: string | undefined;
  readonly sujet?: string | undefined;
  readonly message?: string | undefined;
  readonly certified?: string | undefined;
}

export type ContactField = keyof ContactErrors;

export interface ContactCheck {
  readonly errors: ContactErrors;
  readonly canSend: boolean;
}

const required = (text: string) => (text === '' ? REQUIRED : undefined);

export const hasLocality = (localite: Pays): boolean => !isPlaceholder(localite);

/** Every field's check, all at once: each failed one has its message under the field. */
export function fieldErrors(input: ContactInput): ContactErrors {
  return {
    email: input.email === '' ? REQUIRED : validateEmail(input.email) ? undefined : BAD_EMAIL,
    localite: hasLocality(input.localite) ? undefined : NO_LOCALITY,
    sujet: required(input.sujet),
    message: required(input.message),
    certified: input.certified ? undefined : NOT_CERTIFIED,
  };
}

/** What pressing "Envoyer" does with `input`: every message together, and whether it may go. */
export function checkContact(input: ContactInput): ContactCheck {
  const errors = fieldErrors(input);
  return { errors, canSend: Object.values(errors).every((e) => e === undefined) };
}

/**
 * The messages once `field` changed to what `input` holds: a message already shown under it is
 * checked again (gone once the field is right, the e-mail's "Email invalide" once it is fixed);
 * a field without a message gets none before the next "Envoyer".
 */
export function afterChange(errors: ContactErrors, field: ContactField, input: ContactInput): ContactErrors {
  if (errors[field] === undefined) return errors;
  return { ...errors, [field]: fieldErrors(input)[field] };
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
