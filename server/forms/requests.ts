// The request scripts: submission and correction (multipart, with the optional attachment), lookup,
// list, opinions and relaunches, statistics.
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Backend } from '../context';
import {
  findRequest,
  findUserById,
  MAX_RELAUNCHES,
  REQUEST_SELECT,
  type RequestRow,
  requestRecord,
} from '../records';
import { newUploadName } from '../security';
import { NATURES, OPINIONS } from '../seed/reference';
import { dateTimeText, dayText } from '../time';
import {
  type Answer,
  type FormFields,
  missingFields,
  ok,
  optionalChoice,
  parseId,
  refusal,
  repeatable,
  type Script,
  UNKNOWN_USER,
} from './common';

export const MAX_ATTACHMENT_BYTES = 2 * 1024 * 1024;
export const MAX_MESSAGE_LENGTH = 5000;
const MAX_FILE_NAME_LENGTH = 255;
// Two year digits, the user's id (up to 10 digits), then at least 4 random ones: a long id makes a
// number longer than the usual 11 rather than one without its random part.
const NUMERO_FORM = /^\d{1,20}$/;
/** Extensions kept on stored attachments; anything else is stored as ".bin". */
const KEPT_EXTENSIONS = new Set(['pdf', 'jpg', 'jpeg', 'png', 'gif', 'doc', 'docx', 'odt', 'txt']);

// The app reads the answer of submission and correction by its status only, so these refuse with an
// error status (a 200 would be taken for success).
const BAD_REQUEST = 400;
const FORBIDDEN = 403;
const NOT_FOUND = 404;
const CONFLICT = 409;
const TOO_LARGE = 413;

export const ALREADY_IN_TREATMENT = 'La requête est déjà en traitement : elle ne peut plus être modifiée';
export const THIRD_RELAUNCH = `Vous avez déjà relancé cette requête ${MAX_RELAUNCHES} fois : elle ne peut plus être relancée`;
export const NOT_TREATED = "Votre requête n'a pas encore été traitée";
export const ALREADY_RATED = 'Vous avez déjà donné votre avis sur cette requête';
const RELAUNCHED = 'Votre requête a été relancée : elle sera traitée à nouveau.';

function messageProblem(message: string): string | undefined {
  if (message.trim() === '') return 'Le message de la requête est obligatoire';
  if (message.length > MAX_MESSAGE_LENGTH)
    return `Le message ne doit pas dépasser ${MAX_MESSAGE_LENGTH} caractères`;
  return undefined;
}

type Choice = { id: number | null } | { error: string };
const NONE: Choice = { id: null };

/** A chosen entry of one reference table, or the refusal when it does not exist. */
function choice(
  backend: Backend,
  form: FormFields,
  field: string,
  table: 'themes' | 'ministeres' | 'communes' | 'directions',
  unknown: string,
): Choice {
  const chosen = optionalChoice(form.text(field));
  if (chosen === 'invalid') return { error: unknown };
  if (chosen.id === null) return chosen;
  const exists = backend.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(chosen.id);
  return exists ? chosen : { error: unknown };
}

function storedExtension(originalName: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(originalName)?.[1]?.toLowerCase();
  return ext && KEPT_EXTENSIONS.has(ext) ? ext : 'bin';
}

const insertRequest: Script = async (form, backend) => {
  const missing = form.missing('code', 'numero', 'theme', 'institution', 'nature', 'message', 'reviz_theme');
  if (missing.length > 0) return missingFields(missing, BAD_REQUEST);
  const userId = parseId(form.text('code'));
  const user = userId === undefined ? undefined : findUserById(backend.db, userId);
  if (!user) return refusal(UNKNOWN_USER, NOT_FOUND);
  const numero = form.text('numero')?.trim() ?? '';
  if (!NUMERO_FORM.test(numero)) return refusal('Numéro de requête invalide', BAD_REQUEST);
  const nature = form.text('nature') ?? '';
  if (!(NATURES as readonly string[]).includes(nature))
    return refusal('Nature de requête invalide', BAD_REQUEST);
  const message = form.text('message') ?? '';
  const problem = messageProblem(message);
  if (problem) return refusal(problem, BAD_REQUEST);

  const isMotion = nature === 'Motion';
  const chosen = {
    theme: choice(backend, form, 'theme', 'themes', 'Thème inconnu'),
    ministere: choice(backend, form, 'institution', 'ministeres', 'Organisme inconnu'),
    // A motion is addressed to an administration as a whole: no place, no direction.
    commune: isMotion ? NONE : choice(backend, form, 'localisation', 'communes', 'Commune inconnue'),
    direction: isMotion ? NONE : choice(backend, form, 'service', 'directions', 'Direction inconnue'),
  };
  const ids: Partial<Record<keyof typeof chosen, number | null>> = {};
  for (const [key, value] of Object.entries(chosen) as [keyof typeof chosen, Choice][]) {
    if ('error' in value) return refusal(value.error, BAD_REQUEST);
    ids[key] = value.id;
  }
  if (ids.direction) {
    const belongs = backend.db
      .prepare('SELECT 1 FROM directions WHERE id = ? AND ministere_id IS ?')
      .get(ids.direction, ids.ministere ?? null);
    if (!belongs) return refusal("Cette direction n'appartient pas à l'organisme choisi", BAD_REQUEST);
  }
  if (findRequest(backend.db, numero)) return refusal('Une requête porte déjà ce numéro', CONFLICT);

  const file = form.file('fichier');
  if (file && file.size > MAX_ATTACHMENT_BYTES) {
    return refusal(
      'La pièce jointe dépasse 2 Mo : envoyez-la par e-mail en précisant le numéro de votre requête',
      TOO_LARGE,
    );
  }
  if (file && file.size === 0) return refusal('La pièce jointe est vide', BAD_REQUEST);
  let storedName: string | null = null;
  if (file) {
    storedName = `${newUploadName()}.${storedExtension(file.name)}`;
    writeFileSync(join(backend.uploadsDir, storedName), Buffer.from(await file.arrayBuffer()), {
      flag: 'wx',
    });
  }
  try {
    backend.db
      .prepare(
        `INSERT INTO reclamations (numero, user_id, nature, message, theme_id, ministere_id, direction_id, commune_id,
           reviz_theme, datesaisie, fichier_nom, fichier_stocke, fichier_taille)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        numero,
        user.id,
        nature,
        message,
        ids.theme ?? null,
        ids.ministere ?? null,
        ids.direction ?? null,
        ids.commune ?? null,
        form.text('reviz_theme') ?? '0',
        dateTimeText(new Date()),
        file ? file.name.slice(0, MAX_FILE_NAME_LENGTH) : null,
        storedName,
        file ? file.size : null,
      );
  } catch (error) {
    if (storedName) unlinkSync(join(backend.uploadsDir, storedName));
    throw error;
  }
  return ok({ value: 1, numero });
};

/** Correction of the text and theme, only while treatment has not started. */
const updateRequest: Script = (form, backend) => {
  const missing = form.missing('code', 'numero', 'theme', 'message', 'reviz_theme');
  if (missing.length > 0) return missingFields(missing, BAD_REQUEST);
  const request = findRequest(backend.db, form.text('numero') ?? '');
  if (!request) return refusal('Requête introuvable', NOT_FOUND);
  if (request.user_id === null || String(request.user_id) !== form.text('code')?.trim()) {
    return refusal("Cette requête n'appartient pas à cet utilisateur", FORBIDDEN);
  }
  if (request.debuttraitement !== null || request.daterejet !== '')
    return refusal(ALREADY_IN_TREATMENT, CONFLICT);
  const message = form.text('message') ?? '';
  const problem = messageProblem(message);
  if (problem) return refusal(problem, BAD_REQUEST);
  const theme = choice(backend, form, 'theme', 'themes', 'Thème inconnu');
  if ('error' in theme) return refusal(theme.error, BAD_REQUEST);
  // The placeholder theme keeps the stored one: the form cannot always show it again.
  backend.db
    .prepare(
      'UPDATE reclamations SET message = ?, theme_id = COALESCE(?, theme_id), reviz_theme = ? WHERE id = ?',
    )
    .run(message, theme.id, form.text('reviz_theme') ?? '0', request.id);
  return ok({ value: 1, numero: request.numero });
};

/** Lookup by number; an unknown number gets an error status, which the app shows as an unknown code. */
const followRequest: Script = (form, backend) => {
  const missing = form.missing('codereclamation');
  if (missing.length > 0) return missingFields(missing, BAD_REQUEST);
  const request = findRequest(backend.db, form.text('codereclamation') ?? '');
  return request ? ok(requestRecord(request)) : refusal('Aucune requête ne porte ce numéro', NOT_FOUND);
};

const listRequests: Script = (form, backend) => {
  const missing = form.missing('id');
  if (missing.length > 0) return missingFields(missing);
  const id = parseId(form.text('id'));
  if (id === undefined || !findUserById(backend.db, id))
    return ok({ message_error: UNKNOWN_USER, reclamation: [] });
  const rows = backend.db
    .prepare(`${REQUEST_SELECT} WHERE r.user_id = ? ORDER BY r.datesaisie DESC, r.id DESC`)
    .all(id) as RequestRow[];
  return ok({ reclamation: rows.map(requestRecord) });
};

/**
 * An opinion ("avis") or, without one, a relaunch of a treated request. An identical repeat right
 * after a success is answered with that success and changes nothing (no second relaunch).
 */
const opinionOrRelaunch: Script = (form, backend, caller) => {
  const missing = form.missing('numero');
  if (missing.length > 0) return missingFields(missing);
  const numero = form.text('numero') ?? '';
  const inputs = form.has('avis')
    ? ['avis', numero, form.text('avis') ?? '', form.text('commentaire') ?? '']
    : ['relance', numero, form.text('message') ?? ''];
  // What the step acts on: a request treated again since a relaunch may be relaunched again.
  const state = () => {
    const r = findRequest(backend.db, numero);
    return r ? JSON.stringify([r.relance_count, r.commentaire, r.reponseusager, r.avisusager]) : 'absent';
  };
  return repeatable(backend, caller, { step: 'avis_usager_password.php', inputs, state }, () =>
    opinionOrRelaunchOnce(form, backend, numero),
  );
};

function opinionOrRelaunchOnce(form: FormFields, backend: Backend, numero: string): Answer {
  const request = findRequest(backend.db, numero);
  if (!request) return refusal('Requête introuvable');
  if (request.commentaire === '') return refusal(NOT_TREATED);
  if (request.reponseusager !== '') return refusal(ALREADY_RATED);
  const today = dayText(new Date());
  if (!form.has('avis')) return relaunch(backend, request, form.text('message') ?? '', today);
  const avis = form.text('avis') ?? '';
  if (!(OPINIONS as readonly string[]).includes(avis)) return refusal('Avis invalide');
  if (!['réclamation', 'information'].includes(request.nature.toLowerCase())) {
    return refusal("Seules les réclamations et les demandes d'information reçoivent un avis");
  }
  backend.db
    .prepare('UPDATE reclamations SET reponseusager = ?, avisusager = ?, datereponse = ? WHERE id = ?')
    .run(avis, (form.text('commentaire') ?? '').slice(0, MAX_MESSAGE_LENGTH), today, request.id);
  return ok({ value: 1 });
}

/** A relaunch sends the request back to treatment: the answer is withdrawn until a new one is given. */
function relaunch(backend: Backend, request: RequestRow, message: string, today: string): Answer {
  if (request.relance_count >= MAX_RELAUNCHES) return refusal(THIRD_RELAUNCH);
  backend.db
    .prepare(
      `UPDATE reclamations SET relance_count = relance_count + 1, relance_usager = ?, relance_usager_date = ?,
         commentaire = '', fintraitement = '', validemessage = ? WHERE id = ?`,
    )
    .run(message.slice(0, MAX_MESSAGE_LENGTH), today, RELAUNCHED, request.id);
  return ok({ value: 1 });
}

/** Figures of all stored requests. */
const statistics: Script = (_form, { db }) => {
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS total,
         COALESCE(SUM(debuttraitement IS NOT NULL OR daterejet <> '' OR commentaire <> ''), 0) AS read
       FROM reclamations`,
    )
    .get() as { total: number; read: number };
  const indexed = db.prepare('SELECT COUNT(DISTINCT ministere_id) AS n FROM reclamations').get() as {
    n: number;
  };
  const organisations = db.prepare('SELECT COUNT(*) AS n FROM ministeres').get() as { n: number };
  const rate = counts.total === 0 ? 0 : Math.round((counts.read * 1000) / counts.total) / 10;
  return ok({
    nombre_req: counts.total,
    taux_lecture: String(rate),
    ministere_indexe: indexed.n,
    nombre_total: organisations.n,
  });
};

export const REQUEST_SCRIPTS: Readonly<Record<string, Script>> = {
  'insertion_reclamation_password.php': insertRequest,
  'update_reclamation_password.php': updateRequest,
  'suivre_password.php': followRequest,
  'listeReclamationsByUsager.php': listRequests,
  'avis_usager_password.php': opinionOrRelaunch,
  'statistic_password.php': statistics,
};

/** The multipart scripts, which take a larger body for the attachment. */
export const MULTIPART_SCRIPTS: ReadonlySet<string> = new Set([
  'insertion_reclamation_password.php',
  'update_reclamation_password.php',
]);
