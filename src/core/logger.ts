/**
 * The app's one debug console. Values of secret fields are dropped before anything is printed,
 * at any depth, and the client key is scrubbed from every text, so neither a password, an SMS code
 * nor the key can reach a log whatever a caller hands over. A production build prints only
 * warnings and errors.
 */

const SECRET_FIELD = /^(password|otp|code|api_key)$|password/i;
const REDACTED = '[masqué]';
/** Beyond this depth a value is not printed at all (rather than printed unscrubbed). */
const MAX_DEPTH = 12;
const TOO_DEEP = '[trop profond]';
const CIRCULAR = '[circulaire]';

const LEVELS = ['debug', 'info', 'warn', 'error'] as const;

type Sink = (level: LogLevel, parts: unknown[]) => void;
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

let secrets: string[] = [];
let threshold: LogLevel = import.meta.env?.PROD ? 'warn' : 'debug';

/** The least serious level printed ("warn" in a production build). Returns the previous one. */
export function setLogThreshold(next: LogLevel): LogLevel {
  const previous = threshold;
  threshold = next;
  return previous;
}
let sink: Sink = (level, parts) => {
  console[level](...parts);
};

/** Registers texts (the client key) that must never be printed, wherever they appear. */
export function registerSecret(value: string): void {
  if (value.length >= 8 && !secrets.includes(value)) secrets = [...secrets, value];
}

/** Replaces the output (tests read what would have been printed). Returns the previous one. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name);
}

function scrubText(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(REDACTED);
  // URL-encoded bodies and query texts: password=...&code=...
  return out.replace(
    /(^|[?&\s"'])((?:[a-z_]*password[a-z_]*|otp|code|api_key))=([^&\s"']*)/gi,
    `$1$2=${REDACTED}`,
  );
}

/** A copy of `value` fit for printing: secret fields emptied, secrets scrubbed from texts, at any depth. */
export function redact(value: unknown): unknown {
  return redactIn(value, 0, new WeakSet());
}

function redactIn(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return TOO_DEEP;
  if (seen.has(value)) return CIRCULAR;
  seen.add(value);
  if (value instanceof Error) {
    const copy = new Error(scrubText(value.message));
    copy.name = value.name;
    if (value.cause !== undefined) copy.cause = redactIn(value.cause, depth + 1, seen);
    return copy;
  }
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
    return scrubText(value.toString());
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value.entries())
      out[k] = isSecretField(k) ? REDACTED : typeof v === 'string' ? scrubText(v) : '[fichier]';
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => redactIn(v, depth + 1, seen));
  if (value instanceof Map) {
    return [...value].map(([k, v]) => [
      redactIn(k, depth + 1, seen),
      typeof k === 'string' && isSecretField(k) ? REDACTED : redactIn(v, depth + 1, seen),
    ]);
  }
  if (value instanceof Set) return [...value].map((v) => redactIn(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = isSecretField(k) ? REDACTED : redactIn(v, depth + 1, seen);
  return out;
}

function emit(level: LogLevel, parts: unknown[]): void {
  if (LEVELS.indexOf(level) < LEVELS.indexOf(threshold)) return;
  sink(
    level,
    parts.map((p) => redact(p)),
  );
}

export const logger = {
  debug: (...parts: unknown[]) => emit('debug', parts),
  info: (...parts: unknown[]) => emit('info', parts),
  warn: (...parts: unknown[]) => emit('warn', parts),
  error: (...parts: unknown[]) => emit('error', parts),
};
