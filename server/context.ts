import type { Db } from './db';
import type { DerivationQueue } from './derivations';
import type { FaultRegistry } from './faults';
import type { RecentSuccesses } from './replays';

/** What every route of the stand-in shares. */
export interface Backend {
  readonly db: Db;
  /** Folder of the stored attachments. */
  readonly uploadsDir: string;
  /** The client key the reference-list scripts require, the same value as the app's setting. */
  readonly apiKey: string;
  readonly faults: FaultRegistry;
  /** Console output of the simulated channels (SMS, mail); never given a password. */
  readonly log: (line: string) => void;
  /** Aborted when the server closes, so that delayed answers end at once. */
  readonly closing: AbortSignal;
  /** The current time in milliseconds since the epoch: limits, locks and code lifetimes read it. */
  readonly now: () => number;
  /** Web origins, besides loopback and the Capacitor shell, allowed to post (serialised origins). */
  readonly appOrigins: ReadonlySet<string>;
  /** Checks a password against a stored hash (scrypt). */
  readonly verifyPassword: (password: string, stored: string) => Promise<boolean>;
  /** Every password check and new hash goes through it: a few at once, a short queue (derivations.ts). */
  readonly derivations: DerivationQueue;
  /** The answers of the steps that succeeded a moment ago, given again to an identical repeat. */
  readonly replays: RecentSuccesses;
}

/** Who is calling a script: the address of the connection. */
export interface Caller {
  readonly address: string;
}
