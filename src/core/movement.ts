/**
 * Actions that must wait for the screen to stand still: a back pressed while the drawer or a page
 * is moving does what it would do once the movement has ended, rather than acting on a state that
 * is about to change (or being refused by a drawer that ignores a close while it moves).
 *
 *   const whenStill = stillness([() => navigator.movement, () => drawerMovement()]);
 *   const play = actionQueue(whenStill);
 *   play(() => handleBackNow()); // kept until nothing moves, then played once, in order
 */

/** The end of a movement under way, or undefined while nothing of that kind moves. */
export type Movement = () => Promise<unknown> | undefined;

/**
 * Longest wait for one movement: one that never reports its end (an element removed mid-way) must
 * not hold every later back. Far above a movement's length on a slow phone (150–300 ms at 1×).
 */
export const MOVEMENT_WAIT_MS = 3_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A function that resolves once none of `movements` moves: a movement that starts while another
 * ends (a page pushed as the drawer closes) is waited for too. A movement that has not ended after
 * `maxMs` is given up on: the action goes ahead.
 */
export function stillness(movements: readonly Movement[], maxMs = MOVEMENT_WAIT_MS): () => Promise<void> {
  return async () => {
    // A bounded number of rounds: something that moves endlessly cannot hold an action for ever.
    for (let round = 0; round < 10; round++) {
      const moving = movements.map((m) => m()).filter((p): p is Promise<unknown> => p !== undefined);
      if (moving.length === 0) return;
      const ended = await Promise.race([
        Promise.allSettled(moving).then(() => true),
        delay(maxMs).then(() => false),
      ]);
      if (!ended) return;
    }
  };
}

/**
 * A queue of actions, each played once everything is still and after the ones asked before it:
 * two quick presses act twice, in order, and a press is never dropped. An action's own wait (a
 * question it asks) should not be returned, or it holds the actions after it.
 */
export function actionQueue(whenStill: () => Promise<void>): (action: () => unknown) => Promise<void> {
  let chain: Promise<void> = Promise.resolve();
  return (action) => {
    const next = chain.then(whenStill).then(action);
    chain = next.then(
      () => undefined,
      () => undefined,
    );
    return next.then(() => undefined);
  };
}
