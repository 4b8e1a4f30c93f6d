/** What the page and the photo worker say to each other. */
import type { FitOptions, PhotoFit } from './photoFit';

export interface PhotoJob {
  readonly file: { readonly name: string; readonly type: string; readonly blob: Blob };
  readonly options: FitOptions;
}

/**
 * The worker's messages: `ready` once its code runs (an error before it means the worker could not
 * start, and the page may do the job instead), then the outcome, or why it could not work.
 */
export type PhotoJobAnswer =
  { readonly ready: true } | { readonly fit: PhotoFit } | { readonly failed: string };
