// Developer operations: read the simulated SMS, move a request through its treatment, inject faults,
// reseed. Loopback callers only.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Context, Hono } from 'hono';
import type { Backend } from './context';
import { resetDatabase } from './db';
import { parseFault } from './faults';
import { clientAddress, isLoopbackAddress, json } from './http';
import {
  findRequest,
  findUserById,
  findUserByTel,
  type RequestRow,
  requestRecord,
  userRecord,
} from './records';
import { hashPassword } from './security';
import { TAKEN_UP } from './seed/people';
import { latestCode } from './sms';
import { dateTimeText, dayText } from './time';

const REJECTED = "Votre requête ne relève pas du champ d'action de l'Observatoire.";
const MAX_COMMENT_LENGTH = 5000;
/** The demo data's home country (Côte d'Ivoire). */
const HOME_COUNTRY_ID = 4;
const STORED_UPLOAD = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

async function jsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** An optional text member of a JSON body: the text, undefined when absent, or null when of another type. */
function optionalText(body: unknown, key: string): string | undefined | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

export function devRoutes(backend: Backend): Hono {
  const app = new Hono();
  const { db } = backend;

  app.use('*', async (c, next) => {
    if (!isLoopbackAddress(clientAddress(c))) return json(c, { error: 'Réservé aux appels locaux' }, 403);
    return next();
  });

  app.get('/health', (c) => json(c, { status: 'ok' }));

  app.get('/sms', (c) => {
    const tel = c.req.query('tel')?.trim();
    if (!tel) return json(c, { error: 'Paramètre "tel" manquant' }, 400);
    const code = latestCode(backend, tel);
    return code ? json(c, { tel, code }) : json(c, { error: 'Aucun SMS envoyé à ce numéro' }, 404);
  });

  app.get('/mails', (c) =>
    json(c, {
      mails: db
        .prepare(
          `SELECT m.id, m.email, l.libelle AS localite, m.sujet, m.message, m.sent_at
           FROM mail_outbox m LEFT JOIN localites l ON l.id = m.localite_id ORDER BY m.id DESC`,
        )
        .all(),
    }),
  );

  const move = (
    change: (request: RequestRow, body: unknown) => { sql: string; params: unknown[] } | { error: string },
  ) => {
    return async (c: Context) => {
      const request = findRequest(db, c.req.param('numero') ?? '');
      if (!request) return json(c, { error: 'Requête introuvable' }, 404);
      const body = await jsonBody(c);
      if (body === undefined) return json(c, { error: 'Corps JSON illisible' }, 400);
      const update = change(request, body);
      if ('error' in update) return json(c, { error: update.error }, 400);
      db.prepare(update.sql).run(...update.params, request.id);
      const updated = findRequest(db, request.numero);
      return json(c, updated ? requestRecord(updated) : {});
    };
  };

  /** Takes the request up: treatment starts, with the observatory's message. */
  app.post(
    '/requests/:numero/start',
    move((request, body) => {
      const message = optionalText(body, 'validemessage');
      if (message === null) return { error: '"validemessage" doit être un texte' };
      return {
        sql: 'UPDATE reclamations SET debuttraitement = COALESCE(debuttraitement, ?), validemessage = ? WHERE id = ?',
        params: [dateTimeText(new Date()), message ?? (request.validemessage || TAKEN_UP)],
      };
    }),
  );

  /** Rejects the request; one never taken up is taken up at the same moment. */
  app.post(
    '/requests/:numero/reject',
    move((request, body) => {
      const message = optionalText(body, 'validemessage');
      if (message === null) return { error: '"validemessage" doit être un texte' };
      return {
        sql: `UPDATE reclamations SET debuttraitement = COALESCE(debuttraitement, ?), daterejet = ?, validemessage = ?
              WHERE id = ?`,
        params: [
          dateTimeText(new Date()),
          dayText(new Date()),
          message ?? (request.validemessage || REJECTED),
        ],
      };
    }),
  );

  /** Records the answering organisation's comment: the request is treated. */
  app.post(
    '/requests/:numero/treat',
    move((request, body) => {
      const comment = optionalText(body, 'commentaire');
      if (!comment || comment.trim() === '') return { error: '"commentaire" doit être un texte non vide' };
      if (comment.length > MAX_COMMENT_LENGTH)
        return { error: `"commentaire" dépasse ${MAX_COMMENT_LENGTH} caractères` };
      return {
        sql: `UPDATE reclamations SET debuttraitement = COALESCE(debuttraitement, ?), validemessage = ?,
                commentaire = ?, fintraitement = ? WHERE id = ?`,
        params: [dateTimeText(new Date()), request.validemessage || TAKEN_UP, comment, dayText(new Date())],
      };
    }),
  );

  /**
   * The attachment stored with a request, as it arrived: its bytes, its name in "X-Fichier-Nom"
   * (percent-encoded). 404 for a request without one.
   */
  app.get('/requests/:numero/fichier', (c) => {
    const row = db
      .prepare('SELECT fichier_nom, fichier_stocke FROM reclamations WHERE numero = ?')
      .get(c.req.param('numero')) as
      | { fichier_nom: string | null; fichier_stocke: string | null }
      | undefined;
    if (!row) return json(c, { error: 'Requête introuvable' }, 404);
    if (!row.fichier_stocke || !STORED_UPLOAD.test(row.fichier_stocke))
      return json(c, { error: 'Requête sans pièce jointe' }, 404);
    const bytes = readFileSync(join(backend.uploadsDir, row.fichier_stocke));
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/octet-stream',
      'X-Fichier-Nom': encodeURIComponent(row.fichier_nom ?? ''),
    });
  });

  /**
   * Creates an active account, with the id asked for when one is given (a long id makes request
   * numbers longer than 11 digits). Answers the account as sign-in would.
   */
  app.post('/users', async (c) => {
    const body = await jsonBody(c);
    const fields = ['nom', 'prenoms', 'mail', 'tel', 'password'] as const;
    const values: Partial<Record<(typeof fields)[number], string>> = {};
    for (const key of fields) {
      const value = optionalText(body, key);
      if (typeof value !== 'string' || (key !== 'mail' && value.trim() === ''))
        return json(c, { error: `"${key}" doit être un texte non vide` }, 400);
      values[key] = value.trim();
    }
    const id = (body as Record<string, unknown>).id;
    if (id !== undefined && !(Number.isSafeInteger(id) && (id as number) > 0 && (id as number) < 1e10))
      return json(c, { error: '"id" doit être un entier de 1 à 10 chiffres' }, 400);
    if (findUserByTel(db, values.tel ?? '')) return json(c, { error: 'Ce numéro a déjà un compte' }, 400);
    if (id !== undefined && findUserById(db, id as number))
      return json(c, { error: 'Cet identifiant est déjà pris' }, 400);
    const created = db
      .prepare(
        `INSERT INTO users (id, nom, prenoms, mail, tel, pays_id, password_hash, is_active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, '1', ?)`,
      )
      .run(
        id ?? null,
        values.nom,
        values.prenoms,
        values.mail,
        values.tel,
        HOME_COUNTRY_ID,
        await hashPassword(values.password ?? ''),
        dateTimeText(new Date()),
      );
    const user = findUserById(db, Number(created.lastInsertRowid));
    return json(c, user ? userRecord(db, user) : {});
  });

  app.post('/faults', async (c) => {
    const parsed = parseFault(await jsonBody(c));
    if ('error' in parsed) return json(c, { error: parsed.error }, 400);
    backend.faults.add(parsed.path, parsed.fault, parsed.times);
    return json(c, { faults: backend.faults.pending() });
  });
  app.get('/faults', (c) => json(c, { faults: backend.faults.pending() }));
  /** Answers a delay holds back: their steps are done, the answers not yet given. */
  app.get('/faults/held', (c) => json(c, { held: backend.faults.heldAnswers }));
  app.delete('/faults', (c) => {
    backend.faults.clear();
    return json(c, { faults: [] });
  });

  // Also clears every counter and lock of the limits (they live in the database), the repeat answers and
  // the answers still held back by a delay.
  app.post('/reset', async (c) => {
    backend.faults.clear();
    backend.faults.dropHeld();
    backend.replays.clear();
    await resetDatabase(db);
    // The reseeded requests have no attachment: the stored ones would be orphans.
    for (const name of readdirSync(backend.uploadsDir)) {
      if (STORED_UPLOAD.test(name)) rmSync(join(backend.uploadsDir, name), { force: true });
    }
    return json(c, { status: 'ok' });
  });

  app.notFound((c) => json(c, { error: 'Opération inconnue' }, 404));
  return app;
}
