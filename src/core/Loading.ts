/**
 * What a final state says happened, for the screen to act on (its message is only for the citizen
 * to read, and may be reworded):
 *   - `stored`: the host took what was sent (a request, an opinion, a mail, a profile change…);
 *   - `queued`: kept on the phone, to be sent by itself once the network is back;
 *   - `signedIn`, `mustActivate`: a sign-in accepted, or refused until the account is activated;
 *   - `codeValid`, `codeResent`: the SMS code was right, or a new one was sent;
 *   - `checked`: the host confirmed what was asked (a known phone number, the current password);
 *   - `done`: any other success (a list loaded);
 *   - `refused`: the host refused, in its words; `offline`: the phone could not reach it;
 *   - `failed`: anything else that went wrong.
 */
export type Outcome =
  | 'stored'
  | 'queued'
  | 'signedIn'
  | 'mustActivate'
  | 'codeValid'
  | 'codeResent'
  | 'checked'
  | 'done'
  | 'refused'
  | 'offline'
  | 'failed';

/** The state every logic object emits: one loading state, then one final state. */
export class Loading<T = unknown> {
  readonly message?: string;
  readonly loading: boolean;
  readonly error: boolean;
  readonly data?: T;
  /** What a final state says happened (undefined while loading). */
  readonly outcome?: Outcome;

  constructor(
    init: { message?: string; loading?: boolean; error?: boolean; data?: T; outcome?: Outcome } = {},
  ) {
    this.message = init.message;
    this.loading = init.loading ?? false;
    this.error = init.error ?? false;
    this.data = init.data;
    this.outcome = this.loading ? undefined : (init.outcome ?? (this.error ? 'failed' : 'done'));
  }

  static inProgress(message?: string): Loading<never> {
    return new Loading({ message, loading: true });
  }
  static success<T>(message: string, data?: T, outcome: Outcome = 'stored'): Loading<T> {
    return new Loading({ message, data, outcome });
  }
  static failure(message: string = GENERIC_ERROR, outcome: Outcome = 'failed'): Loading<never> {
    return new Loading({ message, error: true, outcome });
  }
}

/** The one text a citizen sees for every failure that is not a refusal by the form host. */
export const GENERIC_ERROR = "Une erreur s'est produite. Veuillez réessayer";

/** What a citizen reads when the phone could not reach the host at all (no network). */
export const NO_CONNECTION = 'Pas de connexion';
