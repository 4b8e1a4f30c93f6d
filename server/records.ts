// The JSON records of the form host's answers, built from database rows. Every text is a JSON string,
// every integer a JSON number: the app refuses any other type.
import type { Db } from './db';

export interface UserRow {
  id: number;
  nom: string;
  prenoms: string;
  mail: string;
  tel: string;
  tranchage: string;
  genre: string;
  pays_id: number | null;
  password_hash: string;
  is_active: string;
  reset_until: number | null;
  change_until: number | null;
}

/** The account as the account scripts answer it; never with its password. */
export function userRecord(db: Db, user: UserRow): Record<string, unknown> {
  const country = user.pays_id
    ? (db.prepare('SELECT libelle FROM countries WHERE id = ?').get(user.pays_id) as
        | { libelle: string }
        | undefined)
    : undefined;
  return {
    value: 1,
    id: String(user.id),
    nom: user.nom,
    prenoms: user.prenoms,
    mail: user.mail,
    tel: user.tel,
    tranchage: user.tranchage,
    genre: user.genre,
    nationalite: country?.libelle ?? null,
    pays: user.pays_id === null ? null : String(user.pays_id),
    is_active: user.is_active,
  };
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByTel(db: Db, tel: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined;
}

export interface RequestRow {
  id: number;
  numero: string;
  user_id: number | null;
  nature: string;
  message: string;
  datesaisie: string;
  validemessage: string;
  debuttraitement: string | null;
  daterejet: string;
  commentaire: string;
  fintraitement: string;
  relance_count: number;
  relance_usager: string;
  relance_usager_date: string;
  reponseusager: string;
  avisusager: string;
  datereponse: string;
  fichier_nom: string | null;
  theme: string | null;
  objet: string | null;
  mail: string | null;
}

/** The request row with the labels its record shows. */
export const REQUEST_SELECT = `
  SELECT r.*, t.libelle AS theme, m.label AS objet, u.mail AS mail
  FROM reclamations r
  LEFT JOIN themes t ON t.id = r.theme_id
  LEFT JOIN ministeres m ON m.id = r.ministere_id
  LEFT JOIN users u ON u.id = r.user_id`;

export function findRequest(db: Db, numero: string): RequestRow | undefined {
  return db.prepare(`${REQUEST_SELECT} WHERE r.numero = ?`).get(numero) as RequestRow | undefined;
}

export const MAX_RELAUNCHES = 2;

/** The stage of a request, from the same fields the app reads. */
export function requestStage(r: RequestRow): { niveau: string; statut: string } {
  if (r.commentaire !== '') return { niveau: '4', statut: 'Traitée' };
  if (r.daterejet !== '') return { niveau: '3', statut: 'Rejetée' };
  if (r.debuttraitement !== null) return { niveau: '2', statut: 'En cours de traitement' };
  return { niveau: '1', statut: "En instance d'analyse" };
}

/** A request as the lookup and the list answer it: the 29 keys, texts as strings. */
export function requestRecord(r: RequestRow): Record<string, unknown> {
  const { niveau, statut } = requestStage(r);
  const started = r.debuttraitement !== null;
  return {
    value: r.id,
    numero: r.numero,
    nature: r.nature,
    message: r.message,
    mail: r.mail ?? '',
    reponsenivavancement: started ? statut : '',
    validemessage: r.validemessage,
    commentaire: r.commentaire,
    datesaisie: r.datesaisie,
    theme: r.theme ?? '',
    objet: r.objet ?? '',
    daterejet: r.daterejet,
    debuttraitement: r.debuttraitement,
    niveau,
    relance: String(r.relance_count),
    agenttraiteur: started ? 'Cellule de traitement ULVEN' : '',
    fintraitement: r.fintraitement,
    pjtraitement: '',
    agentfintraiteur: r.commentaire !== '' ? "Point focal de l'organisme" : '',
    relance_usager: r.relance_usager,
    validite_relance_usager: r.relance_count < MAX_RELAUNCHES ? '1' : '0',
    relance_usager_date: r.relance_usager_date,
    reponseusager: r.reponseusager,
    datereponse: r.datereponse,
    avisusager: r.avisusager,
    repavisuser: '',
    daterepavisuser: '',
    agentrepavisuser: '',
    statut,
  };
}
