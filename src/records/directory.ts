import { defineRecord, type Field, integer, record, text } from './codec';
import { Category } from './content';

/**
 * A ministry type, shown as a theme. Types are the same when label and "@id" are equal, so the "TOUS"
 * entry the screen starts with matches the one at the head of the loaded list.
 */
export class TypeMinistere extends defineRecord({
  ldId: text('@id'),
  ldType: text('@type'),
  id: integer('id'),
  label: text('label'),
}) {
  declare static readonly fromJson: (json: unknown) => TypeMinistere;

  equals(other: TypeMinistere): boolean {
    return this.label === other.label && this.ldId === other.ldId;
  }

  /** Equal types have equal keys; usable as a map key or a picker value. */
  get key(): string {
    return JSON.stringify([this.label ?? null, this.ldId ?? null]);
  }
}

// `Ministere` and `Ministeres` share their keys; only "typeMinistere" differs (an object or its id).
function ministereFields<T>(typeMinistere: Field<T>) {
  return {
    ldId: text('@id'),
    ldType: text('@type'),
    label: text('label'),
    contacts: text('contacts'),
    email: text('email'),
    localisation: text('localisation'),
    typeMinistere,
    contentUrl: text('contentUrl'),
    lien: text('lien'),
    positionGps: text('positionGps'),
    contact1: text('contact1'),
    contact2: text('contact2'),
    description: text('description'),
    abreviation: text('abreviation'),
    // Coordinates are texts as served; the map screens parse them.
    longitude: text('longitude'),
    latitude: text('latitude'),
  };
}

/** An administration of the directory ("/ministeres"). */
export class Ministere extends defineRecord(ministereFields(record('typeMinistere', TypeMinistere))) {}

/** The ministry nested in a request record, its type given by identifier. */
export class Ministeres extends defineRecord(ministereFields(text('typeMinistere'))) {}

/** An organisational unit with the ministry it belongs to. */
export class Directory extends defineRecord({
  ldId: text('@id'),
  ldType: text('@type'),
  id: integer('id'),
  label: text('label'),
  ministere: record('ministere', Ministere),
}) {}

/** A useful number ("/numeros_utils"). Its coordinates are read but, as the server expects, not written. */
export class NumeroUtiles extends defineRecord({
  label: text('label'),
  addresse: text('addresse'),
  localisation: text('localisation'),
  contact1: text('contact1'),
  contact2: text('contact2'),
  contact3: text('contact3'),
  latitude: text('latitude', { write: false }),
  longitude: text('longitude', { write: false }),
  category: record('category', Category),
}) {}

/** An emergency number ("/sos", sorted by label by the server). */
export class NumeroSos extends defineRecord({
  label: text('label'),
  numero: text('numero'),
}) {}
