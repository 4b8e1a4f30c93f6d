// The password derivations (scrypt, about 128 MiB and a few hundred milliseconds each) the stand-in
// runs at once, and the few that wait their turn. Without a bound, a storm of guesses from many
// addresses queued hundreds of them: memory climbed with every one running, and a citizen's sign-in
// waited behind all the others. Beyond the short queue a check is refused at once; the waiting ones
// go in the order of their rank, and a check of a better rank takes the place of the last of the
// worst when the queue is full. The password checks are ranked by their source (server/limits.ts):
// a flood from many addresses cannot keep a citizen's sign-in out.

/** The refusal of a check the stand-in has no room for now. */
export const BUSY = 'Service occupé, réessayez dans un instant';

/** Derivations running at once: one, so that memory stays within one derivation's 128 MiB. */
export const MAX_RUNNING_DERIVATIONS = 1;
/** Derivations waiting for their turn; beyond, a check is refused at once. */
export const MAX_WAITING_DERIVATIONS = 8;

/**
 * Whose turn comes first: `account` for a step its owner proved (a password being set after a code,
 * a hash made again after a sign-in), `guess` for anything unproven, or a rank read again each time
 * the queue orders its waiters (lower first; server/limits.ts ranks the password checks by their
 * source), so that a source whose standing changes while it waits moves back or forth.
 */
export type Priority = 'account' | 'guess' | (() => number);

const rankOf = (priority: Priority): number =>
  priority === 'account' ? 0 : priority === 'guess' ? Number.MAX_SAFE_INTEGER : priority();

interface Waiter {
  readonly rank: () => number;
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
    else if (!(await this.turn(() => rankOf(priority)))) return BUSY;
    try {
      return await derive();
    } finally {
      const next = this.takeFirst();
      if (next) next.start();
      else this.running--;
    }
  }

  /** The waiter of the lowest rank now, the earliest of equals; taken out of the queue. */
  private takeFirst(): Waiter | undefined {
    let best = -1;
    let bestRank = Number.POSITIVE_INFINITY;
    for (const [i, w] of this.waiting.entries()) {
      const rank = w.rank();
      if (rank < bestRank) [best, bestRank] = [i, rank];
    }
    return best < 0 ? undefined : this.waiting.splice(best, 1)[0];
  }

  /** Resolves true once a derivation may start, or false when this one is refused. */
  private turn(rank: () => number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const waiter: Waiter = { rank, start: () => resolve(true), refuse: () => resolve(false) };
      if (this.waiting.length >= this.maxWaiting) {
        // Full: a waiter of a worse rank (the latest of the worst) gives its place up, or this one is refused.
        const mine = rank();
        let worst = -1;
        let worstRank = mine;
        for (const [i, w] of this.waiting.entries()) {
          const r = w.rank();
          if (r > worstRank || (r === worstRank && worst >= 0)) [worst, worstRank] = [i, r];
        }
        if (worst < 0) {
          resolve(false);
          return;
        }
        this.waiting.splice(worst, 1)[0]!.refuse();
      }
      this.waiting.push(waiter);
    });
  }

  /** Derivations running and waiting now. */
  get load(): { readonly running: number; readonly waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
