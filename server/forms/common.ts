import type { Backend, Caller } from '../context';

/** The fields of one posted form (URL-encoded or multipart). */
export class FormFields {
  constructor(private readonly values: Readonly<Record<string, string | File>>) {}

  /** The text of a field, or undefined when it was not sent (or was sent as a file). */
  text(name: string): string | undefined {
    const value = this.values[name];
    return typeof value === 'string' ? value : undefined;
  }

  file(name: string): File | undefined {
    const value = this.values[name];
    return typeof value === 'string' || value === undefined ? undefined : value;
  }

  has(name: string): boolean {
    return name in this.values;
  }

  /** The names among `names` that were not sent, in that order. */
  missing(...names: string[]): string[] {
    return names.filter((name) => this.text(name) === undefined);
  }
}

/** What a script answers: a status and a JSON object. */
export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

export type Script = (form: FormFields, backend: Backend, caller: Caller) => Answer | Promise<Answer>;

/** A step that an app may repeat after losing its answer (server/replays.ts). */
export interface Repeatable {
  /** The script. */
  readonly step: string;
  /** What identifies the repeat: the sent fields that matter. */
  readonly inputs: readonly string[];
  /** What the step acts on, as a text: a repeat is recognised only while it is as the success left it. */
  readonly state: () => string;
}

const succeeded = (answer: Answer) =>
  answer.status === 200 && (answer.body as { message_error?: unknown } | null)?.message_error === undefined;

/**
 * Runs a step, unless it is the identical repeat of a success of a moment ago with nothing changed
 * since: that repeat gets the same success again and changes nothing. Only the client address that
 * made the first call is answered so: to anyone else, who may have seen the fields go by (a code,
 * say), the repeat is a new step, which finds the code used.
 */
export async function repeatable(
  backend: Backend,
  caller: Caller,
  { step, inputs, state }: Repeatable,
  run: () => Answer | Promise<Answer>,
): Promise<Answer> {
  const key = [caller.address, ...inputs];
  const repeated = backend.replays.find(step, key, state());
  if (repeated !== undefined) return { status: 200, body: repeated };
  const answer = await run();
  if (succeeded(answer)) backend.replays.remember(step, key, state(), answer.body);
  return answer;
}

export function ok(body: Record<string, unknown> = { value: 1 }): Answer {
  return { status: 200, body };
}

/**
 * A refused action. Most scripts answer status 200 with "message_error", which the app shows as is; the
 * request scripts, whose answer the app reads only by its status, refuse with an error status instead.
 */
export function refusal(message: string, status = 200): Answer {
  return { status, body: { value: 0, message_error: message } };
}

export function missingFields(names: readonly string[], status = 200): Answer {
  return refusal(
    `Champ${names.length > 1 ? 's' : ''} manquant${names.length > 1 ? 's' : ''} : ${names.join(', ')}`,
    status,
  );
}

export const UNKNOWN_USER = 'Utilisateur introuvable';

const ID_FORM = /^[1-9]\d{0,9}$/;

/** A positive database identifier from a text, or undefined. */
export function parseId(text: string | undefined): number | undefined {
  return text !== undefined && ID_FORM.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** A picker choice: "", "0" (the placeholder) and absence mean nothing chosen. */
export function optionalChoice(text: string | undefined): { id: number | null } | 'invalid' {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '' || trimmed === '0') return { id: null };
  const id = parseId(trimmed);
  return id === undefined ? 'invalid' : { id };
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_FORM.test(text);
}
