/**
 * Where a request stands, as one label and its colour: the step the detail shows last (steps.ts).
 * The list shows it on each row, so a row and the detail it opens can never disagree.
 */
import { type RequestProgress, type RequestStep, requestSteps } from './steps';

export type RequestState = Pick<RequestStep, 'label' | 'colour'>;

export function requestState(request: RequestProgress): RequestState {
  const { label, colour } = requestSteps(request).at(-1)!;
  return { label, colour };
}
