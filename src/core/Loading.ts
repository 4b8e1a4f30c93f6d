/** The state every logic object emits: one loading state, then one final state. */
export class Loading<T = unknown> {
  readonly message?: string;
  readonly loading: boolean;
  readonly error: boolean;
  readonly data?: T;

  constructor(init: { message?: string; loading?: boolean; error?: boolean; data?: T } = {}) {
    this.message = init.message;
    this.loading = init.loading ?? false;
    this.error = init.error ?? false;
    this.data = init.data;
  }

  static inProgress(message?: string): Loading<never> {
    return new Loading({ message, loading: true });
  }
  static success<T>(message: string, data?: T): Loading<T> {
    return new Loading({ message, data });
  }
  static failure(message: string = GENERIC_ERROR): Loading<never> {
    return new Loading({ message, error: true });
  }
}

/** The one text a citizen sees for every failure that is not a refusal by the form host. */
export const GENERIC_ERROR = "Une erreur s'est produite. Veuillez réessayer";

/** What a citizen reads when the phone could not reach the host at all (no network). */
export const NO_CONNECTION = 'Pas de connexion';
