/*
 * Drives stillness and actionQueue with movements that start and end on command. Each test starts
 * a movement, lets pending promise callbacks run, and checks what has resolved or played before
 * and after the movement ends. The timeout test uses fake timers; the others wait in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionQueue, MOVEMENT_WAIT_MS, type Movement, stillness } from './movement';

/** A movement that the test starts and ends. */
function motion() {
  let end: (() => void) | undefined;
  let promise: Promise<void> | undefined;
  // Reads the variable at each call, so a later round of stillness sees a movement started or
  // ended since the previous one.
  const movement: Movement = () => promise;
  return {
    movement,
    start() {
      promise = new Promise<void>((resolve) => {
        end = resolve;
      });
    },
    end() {
      promise = undefined;
      end?.();
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so one turn lets a whole chain
 * of settled promises finish.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stillness', () => {
  // Fake timers left on would keep turn() from resolving in later tests.
  afterEach(() => vi.useRealTimers());

  it('resolves at once when nothing moves', async () => {
    await expect(stillness([() => undefined])()).resolves.toBeUndefined();
  });

  it('waits for a movement that starts while another ends', async () => {
    const drawer = motion();
    const page = motion();
    drawer.start();
    let still = false;
    void stillness([drawer.movement, page.movement])().then(() => {
      still = true;
    });
    // The drawer ends as the page it opened starts to come in.
    page.start();
    // The first round polled before the page started, so it waits for the drawer alone; the second
    // round finds the page moving and waits again.
    drawer.end();
    await turn();
    expect(still).toBe(false);
    page.end();
    await turn();
    expect(still).toBe(true);
  });

  it('does not wait for ever on a movement whose end never comes', async () => {
    // Needed before stillness is called, since its delay must be set on the fake clock. At 2999 ms
    // the wait still holds; 1 ms more reaches the limit of 3000.
    vi.useFakeTimers();
    const stuck = motion();
    stuck.start();
    let still = false;
    void stillness([stuck.movement], MOVEMENT_WAIT_MS)().then(() => {
      still = true;
    });
    await vi.advanceTimersByTimeAsync(MOVEMENT_WAIT_MS - 1);
    expect(still).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(still).toBe(true);
  });
});

describe('actionQueue', () => {
  it('keeps each action until nothing moves, then plays each once, in the order asked', async () => {
    const drawer = motion();
    const play = actionQueue(stillness([drawer.movement]));
    const played: string[] = [];
    drawer.start();
    void play(() => played.push('first back'));
    void play(() => played.push('second back'));
    await turn();
    expect(played).toEqual([]);
    drawer.end();
    await turn();
    expect(played).toEqual(['first back', 'second back']);
  });

  it('waits again for a movement the action before it started', async () => {
    const page = motion();
    const play = actionQueue(stillness([page.movement]));
    const played: string[] = [];
    void play(() => {
      played.push('pop');
      // Starts inside the action, before the queue polls for the second one. Stillness is asked
      // anew for each action, so the second finds the page moving.
      page.start();
    });
    void play(() => played.push('back on what the pop left'));
    await turn();
    expect(played).toEqual(['pop']);
    page.end();
    await turn();
    expect(played).toEqual(['pop', 'back on what the pop left']);
  });

  it('plays the next action after one that failed', async () => {
    const play = actionQueue(stillness([]));
    const played: string[] = [];
    // The caller's promise rejects, but the queue chains the next action on a copy that swallows
    // the error.
    const failed = play(() => {
      throw new Error('retour impossible');
    });
    const next = play(() => played.push('next'));
    await expect(failed).rejects.toThrow('retour impossible');
    await next;
    expect(played).toEqual(['next']);
  });
});
