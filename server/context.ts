import type { Db } from './db';
import type { FaultRegistry } from './faults';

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
}
