/**
 * Sending the requests the outbox keeps (data/outbox.ts): each one exactly once, under the number
 * it was given, when the connection is back: the browser says it is online, the app comes back to
 * the front, or every `OUTBOX_RETRY_MS` while the app is open. Before each post the outbox writes
 * down that the request may reach the host, so that after a crash between the send and its answer
 * the next send looks the number up first (delivery.ts) instead of storing it twice.
 *
 * A request whose try failed (a server error, no answer in time, an answer that told nothing) waits
 * before its next one, longer each time (retries.ts); the others go meanwhile. Once stuck, its row
 * says "Envoi impossible pour l'instant : <raison>" and the citizen is told once, on any screen.
 * Notices go only to the citizen they belong to: none after a sign-out, and the bar showing is
 * taken down by it.
 */
import { Subject } from 'rxjs';
import { Loading } from '../core/Loading';
import { locator } from '../core/locator';
import { logger } from '../core/logger';
import {
  AppServices,
  appVisibility,
  decodeFilledForm,
  dropFromOutbox,
  encodeFilledForm,
  type FilledForm,
  isSignedIn,
  keepInOutbox,
  newOutboxId,
  type OutboxEntry,
  outboxOf,
  type RemoteOptions,
  sendsHeld,
  sendsReleased,
  signOuts,
  type VisibilitySource,
} from '../data';
import type { PickedFile } from '../platform';
import { showSnackbar } from '../ui/dialogs';
import { deliverRequest, type SendProgress } from './delivery';
import { formValues } from './form/formState';
import { baseName, makeRequestNumber, PostRequete, type RequestBody } from './PostRequete';
import { afterFailure, isDue } from './retries';
import { rememberStep } from './seenSteps';
import { SUBMITTED_STEP } from './steps';

/** A queued request's line while it waits for the network. */
export const WAITING_TO_SEND = "En attente d'envoi";

/** A queued request's line once the host refused it, in the host's words. */
export function refusedText(refusal: string): string {
  return `Envoi refusé\u00A0: ${refusal}`;
}

/** A queued request's line once its tries have failed too often or too long. */
export function stuckText(reason: string): string {
  return `Envoi impossible pour l'instant\u00A0: ${reason}`;
}

/** The notice, given once, of a queued request that cannot be sent for now. */
export function stuckNotice(numero: string): string {
  return `Requête N°\u00A0${numero}\u00A0: envoi impossible pour l'instant. Elle reste dans la liste de vos requêtes.`;
}

/** The notice of a queued request that went. */
export function sentNotice(numero: string): string {
  return `Requête N°\u00A0${numero} envoyée`;
}

/** How often the outbox tries again while the app is open. */
export const OUTBOX_RETRY_MS = 30_000;

/** The name of the lock that lets one tab of the web app send at a time. */
const SEND_LOCK = 'tavimo-boite-envoi';

export type OutboxEvent =
  | { readonly kind: 'sent'; readonly userId: string; readonly numero: string }
  | { readonly kind: 'refused'; readonly userId: string; readonly numero: string; readonly text: string }
  /** Its tries failed too often or too long; told once. */
  | { readonly kind: 'stuck'; readonly userId: string; readonly numero: string; readonly reason: string };

/** What a request to keep is made of, when its send found no connection. */
export interface RequestToQueue {
  readonly userId: string;
  readonly mail: string | null | undefined;
  /** The form as the citizen left it: its post is built from it again at send time. */
  readonly form: FilledForm;
  /** The file attached to it, and its bytes, already read; null without one. */
  readonly attachment: { readonly file: PickedFile; readonly bytes: Blob } | null;
  readonly numero: string;
  readonly now?: () => number;
}

/**
 * Keeps a request that could not be sent in the outbox. It counts as possibly sent: an earlier send
 * of it (a time-out) may have reached the host. Resolves to the entry, or undefined when it could
 * not be kept (signed out, a full disk).
 */
export async function queueRequest(request: RequestToQueue): Promise<OutboxEntry | undefined> {
  const attached = request.attachment;
  const entry: OutboxEntry = {
    id: newOutboxId(),
    userId: request.userId,
    numero: request.numero,
    kind: 'new',
    // As it reads back: its choices' ids and labels and its text, nothing else of the screen's.
    form: decodeFilledForm(encodeFilledForm(request.form)),
    attachment: attached
      ? {
          name: baseName(attached.file.name),
          type: attached.bytes.type || attached.file.type,
          bytes: await attached.bytes.arrayBuffer(),
        }
      : null,
    mail: request.mail ?? null,
    keptAt: (request.now ?? Date.now)(),
    attempted: true,
    status: 'waiting',
  };
  return (await keepInOutbox(entry)) ? entry : undefined;
}

/** The attachment of a queued request, as the form and the post read a picked file. */
export function queuedFile(entry: OutboxEntry): PickedFile | null {
  const kept = entry.attachment;
  if (!kept) return null;
  const blob = new Blob([kept.bytes], { type: kept.type });
  return { name: kept.name, type: kept.type, size: blob.size, read: async () => blob };
}

/** The body a queued request is posted with: built from its form as the form's own send builds it. */
export function queuedBody(entry: OutboxEntry): RequestBody {
  const form = { ...entry.form, pickedFile: queuedFile(entry) };
  return PostRequete(formValues(form, undefined), entry.userId, entry.numero);
}

/** Runs `send` while holding the outbox lock of the web app, or not at all when another tab holds it. */
async function alone(send: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return send();
  await locks.request(SEND_LOCK, { ifAvailable: true }, async (lock) => {
    if (lock) await send();
  });
}

export interface OutboxSenderOptions extends RemoteOptions {
  /** The citizen signed in now (their requests only are sent). */
  readonly currentUserId: () => string | null | undefined;
  readonly onProgress?: (progress: SendProgress) => void;
  /** The jitter of the waits between tries, in [0, 1); `Math.random` by default. */
  readonly random?: () => number;
}

/** Sends the waiting requests of the citizen signed in, one pass at a time. */
export class OutboxSender {
  private readonly eventSubject = new Subject<OutboxEvent>();
  /** A request sent or refused by the host. */
  readonly events = this.eventSubject.asObservable();
  private running: Promise<void> | undefined;
  private again = false;
  /** Requests the citizen asked to try now ("Réessayer"), whatever their wait. */
  private readonly asked = new Set<string>();

  constructor(private readonly options: OutboxSenderOptions) {}

  /**
   * Sends what waits and is due, oldest first. A call while a pass runs is answered by that pass,
   * and one more pass follows it (a request kept meanwhile is not left for 30 s).
   */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = alone(() => this.sendAll()).catch((error: unknown) => logger.warn('boîte d’envoi', error));
    this.running = run.finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        void this.flush();
      }
    });
    return this.running;
  }

  /** Tries the queued request `id` now, whatever its wait ("Réessayer"). */
  retryNow(id: string): Promise<void> {
    this.asked.add(id);
    return this.flush();
  }

  private async sendAll(): Promise<void> {
    const userId = this.options.currentUserId();
    if (!userId) return;
    for (const entry of await outboxOf(userId)) {
      if (entry.status !== 'waiting') continue;
      // Signed out meanwhile: the rest is no longer this phone's to send. Held: the sign-out asks.
      if (!isSignedIn(userId) || sendsHeld()) return;
      const asked = this.asked.delete(entry.id);
      // Each one on its own schedule: one that fails waits, and never holds the others back.
      if (asked || isDue(entry, Date.now())) await this.send(entry);
    }
  }

  private async send(entry: OutboxEntry): Promise<void> {
    let current = entry;
    const body = queuedBody(entry);
    const attachment = body.file ? await body.file.read() : null;
    const outcome = await deliverRequest({
      ...this.options,
      body,
      attachment,
      userId: entry.userId,
      mail: entry.mail,
      renumber: () => makeRequestNumber(entry.userId),
      numero: entry.numero,
      attempted: entry.attempted,
      beforePost: (numero) => {
        current = { ...current, numero, attempted: true };
        return keepInOutbox(current);
      },
    });
    switch (outcome.kind) {
      case 'stored':
        await dropFromOutbox(entry.userId, entry.id);
        // The citizen has seen it at its first step: a later step is a change to mark in the list.
        await rememberStep(entry.userId, outcome.numero, SUBMITTED_STEP);
        this.eventSubject.next({ kind: 'sent', userId: entry.userId, numero: outcome.numero });
        return;
      case 'refused':
      case 'rejected':
        await keepInOutbox({ ...current, numero: outcome.numero, status: 'refused', refusal: outcome.text });
        this.eventSubject.next({
          kind: 'refused',
          userId: entry.userId,
          numero: outcome.numero,
          text: outcome.text,
        });
        return;
      case 'failed': {
        const retry = afterFailure(
          current,
          outcome.reason,
          Date.now(),
          (this.options.random ?? Math.random)(),
        );
        const kept = await keepInOutbox({ ...current, numero: outcome.numero, ...retry });
        if (kept && retry.stuck && !current.stuck) {
          this.eventSubject.next({
            kind: 'stuck',
            userId: entry.userId,
            numero: outcome.numero,
            reason: outcome.reason,
          });
        }
        return;
      }
      default:
        // No connection at all, held back or aborted by a sign-out: no try of it was made.
        return;
    }
  }

  dispose(): void {
    this.eventSubject.complete();
  }
}

/**
 * Starts the sender's triggers: now, at each return of the network (the browser's `online`), each
 * time the app comes back to the front, and every `OUTBOX_RETRY_MS` while it is in front. Returns
 * the stop function.
 */
export function startOutboxTriggers(
  sender: Pick<OutboxSender, 'flush'>,
  options: { readonly visibility?: VisibilitySource; readonly retryMs?: number } = {},
): () => void {
  const visibility = options.visibility ?? appVisibility();
  const flush = () => void sender.flush();
  const stopVisibility = visibility.subscribe((visible) => {
    if (visible) flush();
  });
  const hasWindow = typeof window !== 'undefined';
  if (hasWindow) window.addEventListener('online', flush);
  const timer = setInterval(() => {
    if (visibility.isVisible()) flush();
  }, options.retryMs ?? OUTBOX_RETRY_MS);
  flush();
  return () => {
    stopVisibility();
    if (hasWindow) window.removeEventListener('online', flush);
    clearInterval(timer);
  };
}

let running: OutboxSender | undefined;

/**
 * Starts sending the queued requests of whoever is signed in, for the rest of the run (a second call
 * does nothing); each one that goes is told ("Requête N° … envoyée"), and each one that gets stuck,
 * once, to its own citizen only.
 */
export function startSendingQueuedRequests(): void {
  if (running) return;
  const sender = new OutboxSender({ currentUserId: () => locator.tryGet(AppServices)?.user?.id });
  running = sender;
  sender.events.subscribe((event) => {
    // The citizen it belongs to signed out meanwhile: the next one must not read it.
    if (!isSignedIn(event.userId)) return;
    if (event.kind === 'sent') showSnackbar(Loading.success(sentNotice(event.numero)));
    else if (event.kind === 'stuck') showSnackbar(Loading.failure(stuckNotice(event.numero)));
  });
  // What shows of the citizen who signs out goes with them.
  signOuts.subscribe(() => showSnackbar(new Loading()));
  // A pass skipped while the sign-out question was open goes once it is answered "no".
  sendsReleased.subscribe(() => void sender.flush());
  startOutboxTriggers(sender);
}

/** Tries the queued request `id` now ("Réessayer"), through the sender started at the root screen. */
export function retryQueuedRequest(id: string): Promise<void> {
  return running?.retryNow(id) ?? Promise.resolve();
}
