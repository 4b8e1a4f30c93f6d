/**
 * The request sends under way (the form's and the outbox's), so that a sign-out on a shared phone
 * can be honest and thorough: while it asks, no new post leaves; its question names a send whose
 * post may already have reached the host; and every send is aborted before the phone is cleared,
 * so that nothing of the citizen who left lands in the next one's session.
 */
import { type Observable, Subject } from 'rxjs';

/** A send under way, as the sign-out question reads it. */
export interface SendInFlight {
  readonly userId: string;
  readonly numero: string;
  /** Its post has started: the host may hold the request whatever happens next. */
  readonly posting: boolean;
}

/** What a send tells the registry while it runs. */
export interface SendHandle {
  /** Aborted at sign-out. */
  readonly signal: AbortSignal;
  /** A post of it under `numero` starts now. */
  posting(numero: string): void;
  /** The send is over (stored, refused, failed or aborted). */
  end(): void;
}

interface Flight {
  readonly userId: string;
  numero: string;
  posting: boolean;
  readonly controller: AbortController;
}

const flights = new Set<Flight>();
let holds = 0;
const signOutSubject = new Subject<void>();
const releaseSubject = new Subject<void>();

/** Each time posts are no longer held back (the sign-out question answered "no"). */
export const sendsReleased: Observable<void> = releaseSubject.asObservable();

/** Each sign-out, once its sends are aborted and before the phone is cleared. */
export const signOuts: Observable<void> = signOutSubject.asObservable();

/** Registers a send of citizen `userId`'s request numbered `numero`. */
export function beginSend(userId: string, numero: string): SendHandle {
  const flight: Flight = { userId, numero, posting: false, controller: new AbortController() };
  flights.add(flight);
  return {
    signal: flight.controller.signal,
    posting(next) {
      flight.numero = next;
      flight.posting = true;
    },
    end() {
      flights.delete(flight);
    },
  };
}

/** The sends of `userId` under way. */
export function sendsInFlight(userId: string): SendInFlight[] {
  return [...flights]
    .filter((flight) => flight.userId === userId)
    .map(({ numero, posting }) => ({ userId, numero, posting }));
}

/**
 * Holds back every post not started yet (the sign-out question is open): a send reaching its post
 * stops there and goes later. Returns the release; a sign-out releases everything.
 */
export function holdSends(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds = Math.max(0, holds - 1);
    if (holds === 0) releaseSubject.next();
  };
}

/** Whether posts are held back. */
export function sendsHeld(): boolean {
  return holds > 0;
}

/** Sign-out: aborts every send under way and tells `signOuts`; the holds end with it. */
export function stopSendsForSignOut(): void {
  for (const flight of flights) flight.controller.abort();
  flights.clear();
  holds = 0;
  signOutSubject.next();
}
