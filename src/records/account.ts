import { anyJson, boolean, dateTime, defineRecord, integer, record, text, texts } from './codec';

/** Gender entry of "/genders"; the same choice when the "@id" texts are equal. */
export class Gender extends defineRecord({
  ldId: text('@id'),
  ldType: text('@type'),
  label: text('label'),
}) {}

/** Age-range entry of "/age_ranges". */
export class AgeRange extends defineRecord({
  ldId: text('@id'),
  ldType: text('@type'),
  label: text('label'),
}) {}

export class PostalCode extends defineRecord({
  label: text('label'),
}) {}

/**
 * The account as the form scripts return it, and the reader of every form-script answer
 * (`messageError`). The password is only ever sent by sign-up; it is never written to JSON, so neither
 * the store nor a log can hold it.
 */
export class User extends defineRecord({
  value: integer('value'),
  id: text('id'),
  nom: text('nom'),
  prenoms: text('prenoms'),
  mail: text('mail'),
  tel: text('tel'),
  tranchage: text('tranchage'),
  genre: text('genre'),
  nationalite: anyJson('nationalite'),
  pays: text('pays'),
  password: text('password', { write: false }),
  messageError: text('message_error'),
  isActive: text('is_active'),
}) {}

/** Sign-in and security-check credentials; in full, the resource API's account record. */
export class Auth extends defineRecord({
  phone: text('phone'),
  password: text('password', { write: false }),
  firstName: text('firstName'),
  lastName: text('lastName'),
  email: text('email'),
  gender: record('gender', Gender),
  ageRange: record('ageRange', AgeRange),
  postalCode: record('postalCode', PostalCode),
  updateAt: dateTime('updateAt'),
  deleteAt: dateTime('deleteAt'),
  isDelete: boolean('isDelete'),
  token: text('token'),
}) {}

/** Another form of the resource API's account record. */
export class UserData extends defineRecord({
  ldContext: text('@context'),
  ldId: text('@id'),
  ldType: text('@type'),
  id: integer('id'),
  phone: text('phone'),
  roles: texts('roles'),
  password: text('password', { write: false }),
  firstName: text('firstName'),
  lastName: text('lastName'),
  email: text('email'),
  // The server sends the gender in the age-range shape.
  gender: record('gender', AgeRange),
  ageRange: record('ageRange', AgeRange),
  postalCode: anyJson('postalCode'),
  username: text('username'),
}) {}

/** The submitting citizen embedded in `Requetes2` under "use". */
export class Use extends defineRecord({
  ldId: text('@id'),
  ldType: text('@type'),
  phone: text('phone'),
  roles: texts('roles'),
  firstName: text('firstName'),
  lastName: text('lastName'),
  email: text('email'),
  createAt: dateTime('createAt'),
}) {}

/**
 * Identifier / dialling code / label entry: a country of the phone-prefix pickers, and the generic entry
 * of every list loaded from a form script. Entries are the same choice when their labels are equal, so a
 * picked entry still matches after its list is reloaded.
 */
export class Pays extends defineRecord({
  id: text('id'),
  indicatif: text('indicatif'),
  libelle: text('libelle'),
}) {
  declare static readonly fromJson: (json: unknown) => Pays;

  equals(other: Pays): boolean {
    return this.libelle === other.libelle;
  }

  /** Equal entries have equal keys; usable as a map key or a picker value. */
  get key(): string {
    return JSON.stringify(this.libelle ?? null);
  }
}

/** What a picker shows while nothing is chosen, and the label of its "nothing chosen" entry. */
export const PLACEHOLDER_LABEL = 'Sélectionnez';

/** The "nothing chosen" entry every picker list starts with (id "0"). */
export const PLACEHOLDER = new Pays({ id: '0', libelle: PLACEHOLDER_LABEL });

/** Whether `entry` means that nothing is chosen: no entry, or one whose id is the placeholder's "0". */
export function isPlaceholder(entry: Pick<Pays, 'id'> | null | undefined): boolean {
  return entry === null || entry === undefined || entry.id === PLACEHOLDER.id;
}
