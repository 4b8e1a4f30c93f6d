// The password derivations (scrypt, about 128 MiB and a few hundred milliseconds each) the stand-in
// runs at once, and the few that wait their turn. Without a bound, a storm of guesses from many
// addresses queued hundreds of them: memory climbed with every one running, and a citizen's sign-in
// waited behind all the others. Beyond the short queue a check is refused at once; a check for an
// account that exists goes ahead of the waiting checks for numbers without one, and takes the place
// of the last of those when the queue is full.

/** The refusal of a check the stand-in has no room for now. */
export const BUSY = 'Service occupé, réessayez dans un instant';

/** Derivations running at once: one, so that memory stays within one derivation's 128 MiB. */
export const MAX_RUNNING_DERIVATIONS = 1;
/** Derivations waiting for their turn; beyond, a check is refused at once. */
export const MAX_WAITING_DERIVATIONS = 8;

/**
 * Whose turn comes first: `account` for a number that has an account (its citizen signing in, a
 * password being set after a code), `guess` for anything else (numbers without an account, new
 * accounts).
 */
export type Priority = 'account' | 'guess';

interface Waiter {
  readonly priority: Priority;
  readonly start: () => void;
  readonly refuse: () => void;
}

export class DerivationQueue {
  private running = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly maxRunning = MAX_RUNNING_DERIVATIONS,
    private readonly maxWaiting = MAX_WAITING_DERIVATIONS,
  ) {}

  /** Runs `derive` when its turn comes, or answers BUSY at once when there is no room for it. */
  async run<T>(priority: Priority, derive: () => Promise<T>): Promise<T | typeof BUSY> {
    if (this.running < this.maxRunning) this.running++;
    // A waiter that gets its turn takes over the slot of the derivation that ended.
    else if (!(await this.turn(priority))) return BUSY;
    try {
      return await derive();
    } finally {
      const next = this.waiting.shift();
      if (next) next.start();
      else this.running--;
    }
  }

  /** Resolves true once a derivation may start, or false when this one is refused. */
  private turn(priority: Priority): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const waiter: Waiter = { priority, start: () => resolve(true), refuse: () => resolve(false) };
      if (this.waiting.length >= this.maxWaiting) {
        // Full: a check for an account takes the place of the last guess, or is refused as a guess is.
        const last = this.waiting.findLastIndex((w) => w.priority === 'guess');
        if (priority === 'guess' || last < 0) {
          resolve(false);
          return;
        }
        this.waiting.splice(last, 1)[0]!.refuse();
      }
      const firstGuess = this.waiting.findIndex((w) => w.priority === 'guess');
      if (priority === 'account' && firstGuess >= 0) this.waiting.splice(firstGuess, 0, waiter);
      else this.waiting.push(waiter);
    });
  }

  /** Derivations running and waiting now. */
  get load(): { readonly running: number; readonly waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
