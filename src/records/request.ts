import { Use } from './account';
import { dateTime, dateTimeAsDate, defineRecord, integer, record, text } from './codec';
import { Ministeres } from './directory';

// Most texts of a request come back as the empty text when the script leaves them out.
const emptyText = (key: string) => text(key, { absent: '' });

/**
 * One citizen request as the form scripts return it (list and lookup). Its two date-times are written
 * back as dates alone, the form the scripts take.
 */
export class ReclamationStatus extends defineRecord({
  value: integer('value'),
  numero: text('numero'),
  nature: text('nature'),
  message: emptyText('message'),
  mail: emptyText('mail'),
  reponsenivavancement: emptyText('reponsenivavancement'),
  validemessage: emptyText('validemessage'),
  commentaire: emptyText('commentaire'),
  datesaisie: dateTimeAsDate('datesaisie'),
  theme: emptyText('theme'),
  objet: emptyText('objet'),
  // Kept as text: the server's rejection date is shown as sent, never parsed.
  daterejet: emptyText('daterejet'),
  debuttraitement: dateTimeAsDate('debuttraitement'),
  niveau: emptyText('niveau'),
  relance: emptyText('relance'),
  agenttraiteur: emptyText('agenttraiteur'),
  fintraitement: emptyText('fintraitement'),
  pjtraitement: emptyText('pjtraitement'),
  agentfintraiteur: emptyText('agentfintraiteur'),
  relanceUsager: emptyText('relance_usager'),
  validiteRelanceUsager: emptyText('validite_relance_usager'),
  relanceUsagerDate: emptyText('relance_usager_date'),
  reponseusager: emptyText('reponseusager'),
  datereponse: emptyText('datereponse'),
  avisusager: emptyText('avisusager'),
  repavisuser: emptyText('repavisuser'),
  daterepavisuser: emptyText('daterepavisuser'),
  agentrepavisuser: emptyText('agentrepavisuser'),
  statut: emptyText('statut'),
}) {}

/** Request statistics; `new Stat()` (before the first load) has every figure absent. */
export class Stat extends defineRecord({
  nombreReq: integer('nombre_req'),
  // A percentage sent as text, such as "87.5".
  tauxLecture: text('taux_lecture'),
  ministereIndexe: integer('ministere_indexe'),
  nombreTotal: integer('nombre_total'),
}) {}

/** A request as the resource API models it, flat. */
export class Requete extends defineRecord({
  ministere: text('ministere'),
  direction: text('direction'),
  communeRegion: text('communeRegion'),
  natureRequete: text('natureRequete'),
  theme: text('theme'),
  typeContact: text('typeContact'),
  statusRequete: text('statusRequete'),
  user: text('user'),
  code: text('code'),
  reclamation: text('reclamation'),
}) {}

/** The shape of every reference entry nested in `Requetes2`. */
export class CommuneRegions extends defineRecord({
  ldId: text('@id'),
  ldType: text('@type'),
  label: text('label'),
  id: integer('id'),
}) {}

/** A request as the resource API models it, with nested entries. */
export class Requetes2 extends defineRecord({
  ldId: text('@id'),
  ldType: text('@type'),
  id: integer('id'),
  code: text('code'),
  ministere: record('ministere', Ministeres),
  direction: record('direction', CommuneRegions),
  communeRegion: record('communeRegion', CommuneRegions),
  natureRequete: record('natureRequete', CommuneRegions),
  theme: record('theme', CommuneRegions),
  typeContact: record('typeContact', CommuneRegions),
  statusRequete: record('statusRequete', CommuneRegions),
  use: record('use', Use),
  createAt: dateTime('createAt'),
}) {}

// Same entry as `CommuneRegions`, keys in the resource API's order ("id" before "label").
const referenceEntry = {
  ldId: text('@id'),
  ldType: text('@type'),
  id: integer('id'),
  label: text('label'),
};

export class NatureRequete extends defineRecord(referenceEntry) {}

export class ThemeRequete extends defineRecord(referenceEntry) {}

export class CommuneRegion extends defineRecord(referenceEntry) {}
