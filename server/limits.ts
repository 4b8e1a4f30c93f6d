// A careful host's limits on the steps an attacker would repeat: codes sent, codes guessed, passwords
// guessed, mails sent. Counted in the database (tables "failures", "locks", "code_sends", "sign_ins"
// and "mail_sends"), so they survive a restart; a reset of the stand-in clears them with everything
// else.
//
// Guesses are counted per source (the client address, and the pair of an address and a number): a
// stranger who guesses wrong locks out only himself. A number is held back for every address only
// at a much higher bound, and even then not from an address it signed in from before (its owner's
// usual network), so that guessing from a few addresses cannot lock a citizen out.
import type { Backend } from './context';
import { BUSY } from './derivations';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Codes sent to one number at the request of one client address: at most `max` within any `windowMs`. */
export const CODE_SEND_LIMITS = [
  { max: 3, windowMs: 15 * MINUTE_MS },
  { max: 10, windowMs: DAY_MS },
] as const;
/**
 * Codes sent to one number whoever asks (each SMS costs and wakes the phone); an address the number
 * signed in from before is not held by these, so strangers asking for codes cannot starve the owner.
 */
export const NUMBER_CODE_SEND_LIMITS = [
  { max: 6, windowMs: 15 * MINUTE_MS },
  { max: 30, windowMs: DAY_MS },
] as const;
/** Wrong codes typed for one number from one address within a day, after which that pair is locked for a day. */
export const MAX_WRONG_CODES_PER_DAY = 20;
/** Wrong codes from one address within a day, whatever the numbers. */
export const MAX_WRONG_CODES_PER_ADDRESS = 50;
/** Wrong codes for one number within a day, every address together (not its known addresses). */
export const MAX_WRONG_CODES_PER_NUMBER = 100;
export const NUMBER_LOCK_MS = DAY_MS;
/** Failed sign-ins within the window for one number from one address, before that pair is locked. */
export const MAX_SIGN_IN_FAILURES_PER_PAIR = 5;
/**
 * Failed sign-ins and "Service occupé" answers within the window for one client address, before it
 * is locked for the numbers that never signed in from it.
 */
export const MAX_SIGN_IN_FAILURES_PER_ADDRESS = 20;
/** Failed sign-ins within the window for one number, every address together (not its known addresses). */
export const MAX_SIGN_IN_FAILURES_PER_NUMBER = 100;
export const SIGN_IN_WINDOW_MS = 15 * MINUTE_MS;
export const SIGN_IN_LOCK_MS = 15 * MINUTE_MS;
/** How long a successful sign-in (or code) from an address makes it one of the number's known addresses. */
export const KNOWN_SOURCE_MS = 30 * DAY_MS;
/**
 * Failed password checks within a minute, every number and address together, from which on only the
 * checks of numbers that have an account are run: the guesses of many addresses at numbers without
 * one (each address within its own limit) cannot take every turn of the derivations from citizens.
 */
export const MAX_SIGN_IN_FAILURES_PER_MINUTE = 30;
const ALL_SIGN_INS = '*';

type Scope =
  | 'wrong-code'
  | 'wrong-code-pair'
  | 'wrong-code-address'
  | 'sign-in-number'
  | 'sign-in-pair'
  | 'sign-in-address'
  | 'sign-in-busy'
  | 'sign-in-all';

/** Mails of the contact form within the window, per client address and per sender address. */
export const MAIL_SEND_LIMIT = { max: 5, windowMs: 10 * MINUTE_MS } as const;

/** "15 minutes", "1 minute", "24 heures": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const plural = (n: number, unit: string) => `${n} ${unit}${n > 1 ? 's' : ''}`;
  if (ms > 90 * MINUTE_MS) return plural(Math.ceil(ms / HOUR_MS), 'heure');
  return plural(Math.max(1, Math.ceil(ms / MINUTE_MS)), 'minute');
}

/** The subject of a pair of an address and a number. */
const pair = (address: string, tel: string) => `${address} ${tel}`;

function lockedUntil(backend: Backend, scope: Scope, subject: string): number | undefined {
  const row = backend.db
    .prepare('SELECT until FROM locks WHERE scope = ? AND subject = ? AND until > ?')
    .get(scope, subject, backend.now()) as { until: number } | undefined;
  return row?.until;
}

function failureCount(backend: Backend, scope: Scope, subject: string, windowMs: number): number {
  const row = backend.db
    .prepare('SELECT COUNT(*) AS count FROM failures WHERE scope = ? AND subject = ? AND at > ?')
    .get(scope, subject, backend.now() - windowMs) as { count: number };
  return row.count;
}

function lock(backend: Backend, scope: Scope, subject: string, lockMs: number): void {
  backend.db
    .prepare('INSERT OR REPLACE INTO locks (scope, subject, until) VALUES (?, ?, ?)')
    .run(scope, subject, backend.now() + lockMs);
}

/** Records one failure; locks the subject once `max` failures (with `alsoCounted`) fall within the window. */
function recordFailure(
  backend: Backend,
  scope: Scope,
  subject: string,
  limit: { max: number; windowMs: number; lockMs: number; lockScope?: Scope; alsoCounted?: Scope },
): void {
  const now = backend.now();
  const { db } = backend;
  db.prepare('DELETE FROM failures WHERE scope = ? AND subject = ? AND at <= ?').run(
    scope,
    subject,
    now - limit.windowMs,
  );
  db.prepare('INSERT INTO failures (scope, subject, at) VALUES (?, ?, ?)').run(scope, subject, now);
  const count =
    failureCount(backend, scope, subject, limit.windowMs) +
    (limit.alsoCounted ? failureCount(backend, limit.alsoCounted, subject, limit.windowMs) : 0);
  if (count < limit.max) return;
  lock(backend, limit.lockScope ?? scope, subject, limit.lockMs);
  // The lock replaces the count: once it lifts, the subject starts afresh.
  for (const s of [scope, limit.alsoCounted]) {
    if (s) db.prepare('DELETE FROM failures WHERE scope = ? AND subject = ?').run(s, subject);
  }
}

/**
 * Whether `address` is one of the number's known addresses: it signed in (or confirmed a code) from
 * there within `KNOWN_SOURCE_MS`.
 */
export function isKnownSource(backend: Backend, tel: string, address: string): boolean {
  return (
    backend.db
      .prepare('SELECT 1 FROM sign_ins WHERE tel = ? AND address = ? AND at > ?')
      .get(tel, address, backend.now() - KNOWN_SOURCE_MS) !== undefined
  );
}

/** Remembers that the number's owner proved himself from `address` (a password, an e-mail, a code). */
export function rememberSource(backend: Backend, tel: string, address: string): void {
  backend.db
    .prepare('INSERT OR REPLACE INTO sign_ins (tel, address, at) VALUES (?, ?, ?)')
    .run(tel, address, backend.now());
}

// ---------------------------------------------------------------------------------------------
// Codes sent and typed

/** The refusal of code steps for a number from `address` after too many wrong codes, or undefined. */
export function numberLockRefusal(backend: Backend, tel: string, address: string): string | undefined {
  const until = Math.max(
    lockedUntil(backend, 'wrong-code-pair', pair(address, tel)) ?? 0,
    lockedUntil(backend, 'wrong-code-address', address) ?? 0,
    isKnownSource(backend, tel, address) ? 0 : (lockedUntil(backend, 'wrong-code', tel) ?? 0),
  );
  if (until === 0) return undefined;
  return `Trop de codes erronés : ce numéro est bloqué, veuillez réessayer dans ${waitText(until - backend.now())}`;
}

/** The `max`-th newest code send of the rows `where` picks, within `windowMs`, or undefined. */
function nthSend(backend: Backend, where: string, args: readonly string[], max: number, windowMs: number) {
  return backend.db
    .prepare(`SELECT at FROM code_sends WHERE ${where} AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?`)
    .get(...args, backend.now() - windowMs, max - 1) as { at: number } | undefined;
}

/** Why no code may be sent to this number at the request of `requester` now, or undefined. */
export function codeSendRefusal(backend: Backend, tel: string, requester: string): string | undefined {
  const locked = numberLockRefusal(backend, tel, requester);
  if (locked) return locked;
  const now = backend.now();
  const limits = [
    ...CODE_SEND_LIMITS.map((l) => ({ ...l, where: 'tel = ? AND requester = ?', args: [tel, requester] })),
    ...(isKnownSource(backend, tel, requester)
      ? []
      : NUMBER_CODE_SEND_LIMITS.map((l) => ({ ...l, where: 'tel = ?', args: [tel] }))),
  ];
  for (const { max, windowMs, where, args } of limits) {
    const sent = nthSend(backend, where, args, max, windowMs);
    // `sent` is the max-th newest code of the window: the next one may go once it leaves the window.
    if (sent) {
      return `Trop de codes envoyés à ce numéro : veuillez réessayer dans ${waitText(sent.at + windowMs - now)}`;
    }
  }
  return undefined;
}

/** One code sent to `tel` at the request of `requester`; sends older than a day are forgotten. */
export function recordCodeSend(backend: Backend, tel: string, requester: string): void {
  const now = backend.now();
  backend.db.prepare('DELETE FROM code_sends WHERE at <= ?').run(now - DAY_MS);
  backend.db.prepare('INSERT INTO code_sends (tel, requester, at) VALUES (?, ?, ?)').run(tel, requester, now);
}

/** One wrong code typed for `tel` from `address`: counted for the pair, the address and the number. */
export function recordWrongCode(backend: Backend, tel: string, address: string): void {
  const day = { windowMs: DAY_MS, lockMs: NUMBER_LOCK_MS };
  recordFailure(backend, 'wrong-code-pair', pair(address, tel), { ...day, max: MAX_WRONG_CODES_PER_DAY });
  recordFailure(backend, 'wrong-code-address', address, { ...day, max: MAX_WRONG_CODES_PER_ADDRESS });
  recordFailure(backend, 'wrong-code', tel, { ...day, max: MAX_WRONG_CODES_PER_NUMBER });
}

// ---------------------------------------------------------------------------------------------
// Mails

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

// ---------------------------------------------------------------------------------------------
// Password checks

/** Password checks still running or waiting, per backend and subject: parallel guesses count before they fail. */
const running = new WeakMap<Backend, Map<string, number>>();

function inFlightOf(backend: Backend): Map<string, number> {
  let inFlight = running.get(backend);
  if (!inFlight) {
    inFlight = new Map<string, number>();
    running.set(backend, inFlight);
  }
  return inFlight;
}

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

const ADDRESS_LIMIT = {
  max: MAX_SIGN_IN_FAILURES_PER_ADDRESS,
  windowMs: SIGN_IN_WINDOW_MS,
  lockMs: SIGN_IN_LOCK_MS,
  lockScope: 'sign-in-address',
} as const;

/**
 * A "Service occupé" answer counts against its client address: towards the address's lock as a
 * failure does, and in its place in the queue (`checkRank`), so that an address that floods the
 * derivations soon waits behind everyone else, then is locked.
 */
export function recordBusy(backend: Backend, address: string): void {
  recordFailure(backend, 'sign-in-busy', address, { ...ADDRESS_LIMIT, alsoCounted: 'sign-in-address' });
}

/** How much an address has weighed on the derivations lately: wrong passwords twice, "occupé" answers and checks in flight once. */
function addressLoad(backend: Backend, address: string): number {
  return (
    2 * failureCount(backend, 'sign-in-address', address, SIGN_IN_WINDOW_MS) +
    failureCount(backend, 'sign-in-busy', address, SIGN_IN_WINDOW_MS) +
    (inFlightOf(backend).get(`sign-in-address ${address}`) ?? 0)
  );
}

/**
 * A password derivation's place among the waiting ones, lower first, read again each time the queue
 * orders them (server/derivations.ts): a number's known address first; then the addresses that
 * weighed least on the derivations lately; at equal weight, a number that has an account before one
 * that has none. A queue filled from many addresses thus lets a citizen's check through next.
 */
export function checkRank(backend: Backend, tel: string, address: string, known: boolean): () => number {
  const trusted = isKnownSource(backend, tel, address);
  return () => (trusted ? 0 : 1e9) + 2 * Math.min(addressLoad(backend, address), 1e8) + (known ? 1 : 2);
}

/**
 * Runs one password check (sign-in, the current password of a password change, a sign-up over an
 * account awaiting its code) under the sign-in limits: refused while the pair of this address and
 * number is locked, or, unless the number signed in from this address before, while the address or
 * the number is; or while the checks already running would reach a limit. A failed check counts for
 * the pair, the address and the number; a successful one forgets the number's failures and the
 * pair's share of the address's, and makes the address one of the number's known ones. Past the
 * ceiling of failures of all sign-ins, a number without an account (`known` false) is answered BUSY
 * at once, with no derivation; a check the derivation queue has no room for is answered BUSY; either
 * BUSY counts against the address.
 */
export async function checkPasswordUnderLimits(
  backend: Backend,
  tel: string,
  address: string,
  known: boolean,
  check: (rank: () => number) => Promise<boolean | typeof BUSY>,
): Promise<{ readonly refusal: string } | { readonly matches: boolean }> {
  const now = backend.now();
  const trusted = isKnownSource(backend, tel, address);
  const until = Math.max(
    lockedUntil(backend, 'sign-in-pair', pair(address, tel)) ?? 0,
    trusted ? 0 : (lockedUntil(backend, 'sign-in-address', address) ?? 0),
    trusted ? 0 : (lockedUntil(backend, 'sign-in-number', tel) ?? 0),
  );
  if (until > 0) {
    return { refusal: `Trop de tentatives de connexion : veuillez réessayer dans ${waitText(until - now)}` };
  }
  if (
    !known &&
    failureCount(backend, 'sign-in-all', ALL_SIGN_INS, MINUTE_MS) >= MAX_SIGN_IN_FAILURES_PER_MINUTE
  ) {
    recordBusy(backend, address);
    return { refusal: BUSY };
  }
  const inFlight = inFlightOf(backend);
  const subjects = [
    { scope: 'sign-in-pair', subject: pair(address, tel), max: MAX_SIGN_IN_FAILURES_PER_PAIR, held: true },
    { scope: 'sign-in-address', subject: address, max: MAX_SIGN_IN_FAILURES_PER_ADDRESS, held: !trusted },
    { scope: 'sign-in-number', subject: tel, max: MAX_SIGN_IN_FAILURES_PER_NUMBER, held: !trusted },
  ] as const;
  const keyOf = (s: (typeof subjects)[number]) => `${s.scope} ${s.subject}`;
  const counted = (s: (typeof subjects)[number]) =>
    failureCount(backend, s.scope, s.subject, SIGN_IN_WINDOW_MS) +
    (s.scope === 'sign-in-address' ? failureCount(backend, 'sign-in-busy', s.subject, SIGN_IN_WINDOW_MS) : 0);
  const full = subjects.some((s) => s.held && counted(s) + (inFlight.get(keyOf(s)) ?? 0) >= s.max);
  if (full)
    return { refusal: 'Trop de tentatives de connexion simultanées : veuillez réessayer dans un instant' };

  for (const s of subjects) inFlight.set(keyOf(s), (inFlight.get(keyOf(s)) ?? 0) + 1);
  let matches: boolean | typeof BUSY;
  try {
    matches = await check(checkRank(backend, tel, address, known));
  } finally {
    for (const s of subjects) {
      const left = (inFlight.get(keyOf(s)) ?? 1) - 1;
      if (left > 0) inFlight.set(keyOf(s), left);
      else inFlight.delete(keyOf(s));
    }
  }
  if (matches === BUSY) {
    recordBusy(backend, address);
    return { refusal: BUSY };
  }
  if (matches) forgive(backend, tel, address);
  else {
    recordAnyFailure(backend);
    const window = { windowMs: SIGN_IN_WINDOW_MS, lockMs: SIGN_IN_LOCK_MS };
    recordFailure(backend, 'sign-in-pair', pair(address, tel), {
      ...window,
      max: MAX_SIGN_IN_FAILURES_PER_PAIR,
    });
    recordFailure(backend, 'sign-in-address', address, { ...ADDRESS_LIMIT, alsoCounted: 'sign-in-busy' });
    recordFailure(backend, 'sign-in-number', tel, { ...window, max: MAX_SIGN_IN_FAILURES_PER_NUMBER });
  }
  return { matches };
}

/**
 * After a successful check: the number's failures are forgotten, and so are the pair's own among the
 * address's (the typos of the citizens behind one shared carrier address do not add up to a lock of
 * them all); the address becomes one of the number's known ones.
 */
function forgive(backend: Backend, tel: string, address: string): void {
  const { db } = backend;
  const own = failureCount(backend, 'sign-in-pair', pair(address, tel), SIGN_IN_WINDOW_MS);
  db.prepare(
    `DELETE FROM failures WHERE id IN (
       SELECT id FROM failures WHERE scope = 'sign-in-address' AND subject = ? ORDER BY at DESC LIMIT ?)`,
  ).run(address, own);
  db.prepare("DELETE FROM failures WHERE scope = 'sign-in-pair' AND subject = ?").run(pair(address, tel));
  db.prepare("DELETE FROM failures WHERE scope = 'sign-in-number' AND subject = ?").run(tel);
  rememberSource(backend, tel, address);
}
