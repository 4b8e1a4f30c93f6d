import type { Backend } from './context';
import { codeSendRefusal, numberLockRefusal, recordWrongCode } from './limits';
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
 * "Sends" a new code: the SMS channel is simulated by an outbox, also printed on the console. Answers
 * the refusal, and sends nothing, when the number has had its share of codes or is locked.
 */
export function sendCode(backend: Backend, tel: string, purpose: CodePurpose): string | undefined {
  const refused = codeSendRefusal(backend, tel);
  if (refused) return refused;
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
 * Checks a code against the newest one sent to the number for one of the purposes. Answers the purpose
 * of the code on success, or the refusal text. Every wrong code counts against the number for the day.
 */
export function checkCode(
  backend: Backend,
  tel: string,
  code: string,
  purposes: readonly CodePurpose[],
): { purpose: CodePurpose } | { refusal: string } {
  const locked = numberLockRefusal(backend, tel);
  if (locked) return { refusal: locked };
  const placeholders = purposes.map(() => '?').join(', ');
  const row = backend.db
    .prepare(
      `SELECT id, code, purpose, expires_at, attempts, used FROM sms_outbox
       WHERE tel = ? AND purpose IN (${placeholders}) ORDER BY id DESC LIMIT 1`,
    )
    .get(tel, ...purposes) as OutboxRow | undefined;
  if (!row || row.used) return { refusal: "Aucun code n'est en attente pour ce numéro" };
  if (row.expires_at < backend.now())
    return { refusal: 'Code expiré, veuillez recommencer pour en recevoir un nouveau' };
  if (row.attempts >= MAX_ATTEMPTS) {
    return { refusal: 'Trop de tentatives, veuillez recommencer pour recevoir un nouveau code' };
  }
  if (row.code !== code.trim()) {
    backend.db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    recordWrongCode(backend, tel);
    return { refusal: 'Code OTP invalide' };
  }
  backend.db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(row.id);
  return { purpose: row.purpose };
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
