// A careful host's limits on the steps an attacker would repeat: codes sent, codes guessed, passwords
// guessed, mails sent. Counted in the database (tables "failures", "locks" and "mail_sends"), so they
// survive a restart; a reset of the stand-in clears them with everything else.
import type { Backend } from './context';
import { BUSY } from './derivations';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Codes sent to one number: at most `max` within any `windowMs`. */
export const CODE_SEND_LIMITS = [
  { max: 3, windowMs: 15 * MINUTE_MS },
  { max: 10, windowMs: DAY_MS },
] as const;
/** Wrong codes typed for one number within a day, after which the number is locked for a day. */
export const MAX_WRONG_CODES_PER_DAY = 20;
export const NUMBER_LOCK_MS = DAY_MS;
/** Failed sign-ins within the window, per number and per client address, before a lock. */
export const MAX_SIGN_IN_FAILURES_PER_NUMBER = 5;
export const MAX_SIGN_IN_FAILURES_PER_ADDRESS = 20;
export const SIGN_IN_WINDOW_MS = 15 * MINUTE_MS;
export const SIGN_IN_LOCK_MS = 15 * MINUTE_MS;
/**
 * Failed password checks within a minute, every number and address together, from which on only the
 * checks of numbers that have an account are run: the guesses of many addresses at numbers without
 * one (each address within its own limit) cannot take every turn of the derivations from citizens.
 */
export const MAX_SIGN_IN_FAILURES_PER_MINUTE = 30;
const ALL_SIGN_INS = '*';

type Scope = 'wrong-code' | 'sign-in-number' | 'sign-in-address' | 'sign-in-all';

/** Mails of the contact form within the window, per client address and per sender address. */
export const MAIL_SEND_LIMIT = { max: 5, windowMs: 10 * MINUTE_MS } as const;

/** "15 minutes", "1 minute", "24 heures": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const plural = (n: number, unit: string) => `${n} ${unit}${n > 1 ? 's' : ''}`;
  if (ms > 90 * MINUTE_MS) return plural(Math.ceil(ms / HOUR_MS), 'heure');
  return plural(Math.max(1, Math.ceil(ms / MINUTE_MS)), 'minute');
}

function lockedUntil(backend: Backend, scope: Scope, subject: string): number | undefined {
  const row = backend.db
    .prepare('SELECT until FROM locks WHERE scope = ? AND subject = ? AND until > ?')
    .get(scope, subject, backend.now()) as { until: number } | undefined;
  return row?.until;
}

/** Records one failure; locks the subject once `max` failures fall within the window. */
function recordFailure(
  backend: Backend,
  scope: Scope,
  subject: string,
  limit: { max: number; windowMs: number; lockMs: number },
): void {
  const now = backend.now();
  const { db } = backend;
  db.prepare('DELETE FROM failures WHERE scope = ? AND subject = ? AND at <= ?').run(
    scope,
    subject,
    now - limit.windowMs,
  );
  db.prepare('INSERT INTO failures (scope, subject, at) VALUES (?, ?, ?)').run(scope, subject, now);
  const { count } = db
    .prepare('SELECT COUNT(*) AS count FROM failures WHERE scope = ? AND subject = ?')
    .get(scope, subject) as { count: number };
  if (count < limit.max) return;
  db.prepare('INSERT OR REPLACE INTO locks (scope, subject, until) VALUES (?, ?, ?)').run(
    scope,
    subject,
    now + limit.lockMs,
  );
  // The lock replaces the count: once it lifts, the subject starts afresh.
  db.prepare('DELETE FROM failures WHERE scope = ? AND subject = ?').run(scope, subject);
}

/** The refusal of a number locked after too many wrong codes, or undefined. */
export function numberLockRefusal(backend: Backend, tel: string): string | undefined {
  const until = lockedUntil(backend, 'wrong-code', tel);
  if (until === undefined) return undefined;
  return `Trop de codes erronés : ce numéro est bloqué, veuillez réessayer dans ${waitText(until - backend.now())}`;
}

/** Why no code may be sent to this number now, or undefined. */
export function codeSendRefusal(backend: Backend, tel: string): string | undefined {
  const locked = numberLockRefusal(backend, tel);
  if (locked) return locked;
  const now = backend.now();
  for (const { max, windowMs } of CODE_SEND_LIMITS) {
    const sent = backend.db
      .prepare(
        'SELECT sent_at FROM sms_outbox WHERE tel = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT 1 OFFSET ?',
      )
      .get(tel, now - windowMs, max - 1) as { sent_at: number } | undefined;
    // `sent` is the max-th newest code of the window: the next one may go once it leaves the window.
    if (sent) {
      return `Trop de codes envoyés à ce numéro : veuillez réessayer dans ${waitText(sent.sent_at + windowMs - now)}`;
    }
  }
  return undefined;
}

/**
 * Why no mail may go now from this client address or this sender (the e-mail address typed), or
 * undefined. The sender is compared in lower case.
 */
export function mailSendRefusal(backend: Backend, address: string, sender: string): string | undefined {
  const { max, windowMs } = MAIL_SEND_LIMIT;
  const now = backend.now();
  for (const column of ['address', 'sender'] as const) {
    // The max-th newest mail of the window: the next one may go once it leaves the window.
    const sent = backend.db
      .prepare(`SELECT at FROM mail_sends WHERE ${column} = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?`)
      .get(column === 'address' ? address : sender.toLowerCase(), now - windowMs, max - 1) as
      | { at: number }
      | undefined;
    if (sent)
      return `Trop de messages envoyés : veuillez réessayer dans ${waitText(sent.at + windowMs - now)}`;
  }
  return undefined;
}

export function recordMailSend(backend: Backend, address: string, sender: string): void {
  const now = backend.now();
  backend.db.prepare('DELETE FROM mail_sends WHERE at <= ?').run(now - MAIL_SEND_LIMIT.windowMs);
  backend.db
    .prepare('INSERT INTO mail_sends (address, sender, at) VALUES (?, ?, ?)')
    .run(address, sender.toLowerCase(), now);
}

export function recordWrongCode(backend: Backend, tel: string): void {
  recordFailure(backend, 'wrong-code', tel, {
    max: MAX_WRONG_CODES_PER_DAY,
    windowMs: DAY_MS,
    lockMs: NUMBER_LOCK_MS,
  });
}

function failureCount(backend: Backend, scope: Scope, subject: string, windowMs: number): number {
  const row = backend.db
    .prepare('SELECT COUNT(*) AS count FROM failures WHERE scope = ? AND subject = ? AND at > ?')
    .get(scope, subject, backend.now() - windowMs) as { count: number };
  return row.count;
}

/** Password checks still running, per backend and subject: parallel guesses count before they fail. */
const running = new WeakMap<Backend, Map<string, number>>();

/** One failed check more in the minute of all sign-ins; the older ones are forgotten. */
function recordAnyFailure(backend: Backend): void {
  const now = backend.now();
  backend.db
    .prepare('DELETE FROM failures WHERE scope = ? AND at <= ?')
    .run('sign-in-all' satisfies Scope, now - MINUTE_MS);
  backend.db
    .prepare('INSERT INTO failures (scope, subject, at) VALUES (?, ?, ?)')
    .run('sign-in-all' satisfies Scope, ALL_SIGN_INS, now);
}

/**
 * Runs one password check (sign-in, or the current password of a password change) under the sign-in
 * limits of the number and of the client address: refused while either is locked, or while the checks
 * already running would reach the limit; a failed check counts, a successful one forgets the number's
 * failures. Past the ceiling of failures of all sign-ins, a number without an account (`known`
 * false) is answered BUSY at once, with no derivation; and a check the derivation queue has no room
 * for is answered BUSY, counting as no failure.
 */
export async function checkPasswordUnderLimits(
  backend: Backend,
  tel: string,
  address: string,
  known: boolean,
  check: () => Promise<boolean | typeof BUSY>,
): Promise<{ readonly refusal: string } | { readonly matches: boolean }> {
  const now = backend.now();
  const until = Math.max(
    lockedUntil(backend, 'sign-in-number', tel) ?? 0,
    lockedUntil(backend, 'sign-in-address', address) ?? 0,
  );
  if (until > 0) {
    return { refusal: `Trop de tentatives de connexion : veuillez réessayer dans ${waitText(until - now)}` };
  }
  if (
    !known &&
    failureCount(backend, 'sign-in-all', ALL_SIGN_INS, MINUTE_MS) >= MAX_SIGN_IN_FAILURES_PER_MINUTE
  )
    return { refusal: BUSY };
  const inFlight = running.get(backend) ?? new Map<string, number>();
  running.set(backend, inFlight);
  const subjects = [
    { scope: 'sign-in-number', subject: tel, max: MAX_SIGN_IN_FAILURES_PER_NUMBER },
    { scope: 'sign-in-address', subject: address, max: MAX_SIGN_IN_FAILURES_PER_ADDRESS },
  ] as const;
  const keyOf = (s: (typeof subjects)[number]) => `${s.scope} ${s.subject}`;
  const full = subjects.some(
    (s) =>
      failureCount(backend, s.scope, s.subject, SIGN_IN_WINDOW_MS) + (inFlight.get(keyOf(s)) ?? 0) >= s.max,
  );
  if (full)
    return { refusal: 'Trop de tentatives de connexion simultanées : veuillez réessayer dans un instant' };

  for (const s of subjects) inFlight.set(keyOf(s), (inFlight.get(keyOf(s)) ?? 0) + 1);
  let matches: boolean | typeof BUSY;
  try {
    matches = await check();
  } finally {
    for (const s of subjects) {
      const left = (inFlight.get(keyOf(s)) ?? 1) - 1;
      if (left > 0) inFlight.set(keyOf(s), left);
      else inFlight.delete(keyOf(s));
    }
  }
  if (matches === BUSY) return { refusal: BUSY };
  if (matches) {
    backend.db.prepare("DELETE FROM failures WHERE scope = 'sign-in-number' AND subject = ?").run(tel);
  } else {
    recordAnyFailure(backend);
    for (const s of subjects) {
      recordFailure(backend, s.scope, s.subject, {
        max: s.max,
        windowMs: SIGN_IN_WINDOW_MS,
        lockMs: SIGN_IN_LOCK_MS,
      });
    }
  }
  return { matches };
}
