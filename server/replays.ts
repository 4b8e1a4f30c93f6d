// A step whose answer was lost (time-out, dropped connection) is sent again by the app. When the first
// one succeeded, what it acted on has moved on (the code is used, the account is gone, the opinion is
// stored) and a second run would refuse: the repeat would be told it failed. So a step that succeeded
// keeps its answer for a short while, and an identical repeat that finds things as that success left
// them gets the same answer again, changing nothing. Anything changed since (a new code sent, the
// request treated again) makes the repeat a new step, run as usual.
import { createHmac, randomBytes } from 'node:crypto';

/** How long after its success a step answers an identical repeat with the same success. */
export const REPEAT_WINDOW_MS = 10 * 60_000;

interface Entry {
  readonly at: number;
  readonly body: unknown;
}

export class RecentSuccesses {
  // The inputs may hold a password or a code: entries are keyed by a keyed hash, never by the inputs.
  private readonly secret = randomBytes(32);
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  private key(step: string, inputs: readonly string[], state: string): string {
    return createHmac('sha256', this.secret)
      .update(JSON.stringify([step, state, ...inputs]))
      .digest('base64');
  }

  /** The answer of the same step with the same inputs, when it succeeded within the window and left `state`. */
  find(step: string, inputs: readonly string[], state: string): unknown {
    const entry = this.entries.get(this.key(step, inputs, state));
    return entry && this.now() - entry.at <= REPEAT_WINDOW_MS ? entry.body : undefined;
  }

  /** Keeps the answer of a success, with the state it left. */
  remember(step: string, inputs: readonly string[], state: string, body: unknown): void {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (now - entry.at > REPEAT_WINDOW_MS) this.entries.delete(key);
    }
    this.entries.set(this.key(step, inputs, state), { at: now, body });
  }

  clear(): void {
    this.entries.clear();
  }
}
