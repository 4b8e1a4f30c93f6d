import type { Backend } from './context';
import { codeSendRefusal, numberLockRefusal, recordCodeSend, recordWrongCode } from './limits';
import { newSmsCode } from './security';

/** Why a code was sent; each step accepts only the codes of its own purposes. */
export type CodePurpose = 'activation' | 'reset' | 'security' | 'deletion';

export const CODE_LIFETIME_MS = 10 * 60_000;
const MAX_ATTEMPTS = 5;

const PURPOSE_TEXT: Record<CodePurpose, string> = {
  activation: 'de confirmation de votre numéro',
  reset: 'de réinitialisation de votre mot de passe',
  security: 'de vérification',
  deletion: 'de suppression de votre compte',
};

/**
 * "Sends" a new code at the request of the client address `requester`: the SMS channel is simulated
 * by an outbox, also printed on the console. Answers the refusal, and sends nothing, when the number
 * has had its share of codes (server/limits.ts) or is locked. A new code replaces only the pending
 * one of its own purpose: a stranger asking for a reset code leaves the owner's activation code good.
 */
export function sendCode(
  backend: Backend,
  tel: string,
  purpose: CodePurpose,
  requester: string,
): string | undefined {
  const refused = codeSendRefusal(backend, tel, requester);
  if (refused) return refused;
  recordCodeSend(backend, tel, requester);
  const code = newSmsCode();
  const now = backend.now();
  backend.db
    .prepare('INSERT INTO sms_outbox (tel, code, purpose, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(tel, code, purpose, now, now + CODE_LIFETIME_MS);
  backend.log(`[SMS] ${tel} : Tavimo + - votre code ${PURPOSE_TEXT[purpose]} est ${code}`);
  return undefined;
}

interface OutboxRow {
  id: number;
  code: string;
  purpose: CodePurpose;
  expires_at: number;
  attempts: number;
  used: number;
}

/**
 * Checks a code typed from `address` against the newest code sent to the number for each of the
 * purposes, so that a code of one step asked for later never cancels the pending one of another.
 * Answers the purpose of the code on success, or the refusal text. A wrong code counts one try on
 * each code it was checked against, and counts against the number and the address (server/limits.ts).
 */
export function checkCode(
  backend: Backend,
  tel: string,
  code: string,
  purposes: readonly CodePurpose[],
  address: string,
): { purpose: CodePurpose } | { refusal: string } {
  const locked = numberLockRefusal(backend, tel, address);
  if (locked) return { refusal: locked };
  const newest = backend.db.prepare(
    `SELECT id, code, purpose, expires_at, attempts, used FROM sms_outbox
     WHERE tel = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
  );
  const pending = purposes
    .map((purpose) => newest.get(tel, purpose) as OutboxRow | undefined)
    .filter((row): row is OutboxRow => row !== undefined && !row.used);
  if (pending.length === 0) return { refusal: "Aucun code n'est en attente pour ce numéro" };
  const live = pending.filter((row) => row.expires_at >= backend.now());
  if (live.length === 0) return { refusal: 'Code expiré, veuillez recommencer pour en recevoir un nouveau' };
  const open = live.filter((row) => row.attempts < MAX_ATTEMPTS);
  if (open.length === 0) {
    return { refusal: 'Trop de tentatives, veuillez recommencer pour recevoir un nouveau code' };
  }
  const match = open.find((row) => row.code === code.trim());
  if (!match) {
    const tried = backend.db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?');
    for (const row of open) tried.run(row.id);
    recordWrongCode(backend, tel, address);
    return { refusal: 'Code OTP invalide' };
  }
  backend.db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(match.id);
  return { purpose: match.purpose };
}

/** The newest code sent to a number, for the developer route. */
export function latestCode(backend: Backend, tel: string): string | undefined {
  const row = backend.db
    .prepare('SELECT code FROM sms_outbox WHERE tel = ? ORDER BY id DESC LIMIT 1')
    .get(tel) as { code: string } | undefined;
  return row?.code;
}

/** The newest code of a number and whether it was used: changes whenever a code is sent or accepted. */
export function codeState(backend: Backend, tel: string): string {
  const row = backend.db
    .prepare('SELECT id, used FROM sms_outbox WHERE tel = ? ORDER BY id DESC LIMIT 1')
    .get(tel) as { id: number; used: number } | undefined;
  return row ? `${row.id}:${row.used}` : 'none';
}
