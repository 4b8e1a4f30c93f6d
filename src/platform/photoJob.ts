/** What the page and the photo worker say to each other. */
import type { FitOptions, PhotoFit } from './photoFit';

export interface PhotoJob {
  readonly file: { readonly name: string; readonly type: string; readonly blob: Blob };
  readonly options: FitOptions;
}

/** The worker's answer: the outcome, or why it could not work (the page then does the job itself). */
export type PhotoJobAnswer = { readonly fit: PhotoFit } | { readonly failed: string };
