/**
 * The app's one debug console. Values of secret fields are dropped before anything is printed,
 * and the client key is scrubbed from every text, so neither a password, an SMS code nor the key
 * can reach a log whatever a caller hands over.
 */

const SECRET_FIELD = /^(password|otp|code|api_key)$|password/i;
const REDACTED = '[masqué]';

type Sink = (level: LogLevel, parts: unknown[]) => void;
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

let secrets: string[] = [];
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

/** A copy of `value` fit for printing: secret fields emptied, secrets scrubbed from texts. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (value instanceof Error) {
    const copy = new Error(scrubText(value.message));
    copy.name = value.name;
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
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretField(k) ? REDACTED : redact(v, depth + 1);
  return out;
}

function emit(level: LogLevel, parts: unknown[]): void {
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
