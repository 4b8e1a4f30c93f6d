// A sign-in storm, over real HTTP on loopback: the derivations run one at a time with a short queue,
// a citizen's check goes ahead of the guesses, and past a ceiling of failures in a minute only the
// numbers that have an account are checked. The password check is a stand-in that the tests hold
// and release, so nothing here waits for scrypt; the clock is moved on rather than waited for.
// The storm's real figures (scrypt, memory) are measured by bench/signin-storm.bench.ts.
import { beforeEach, describe, expect, it } from 'vitest';
import { BUSY, DerivationQueue, MAX_RUNNING_DERIVATIONS, MAX_WAITING_DERIVATIONS } from './derivations';
import { MAX_SIGN_IN_FAILURES_PER_ADDRESS, MAX_SIGN_IN_FAILURES_PER_MINUTE } from './limits';
import { DEMO_CITIZEN } from './seed/people';
import { postFormFrom, startedBackend, TestClock } from './testing';

const MINUTE = 60_000;
const LOGIN_REFUSED = 'Login et/ou mot de passe incorrecte';
const SIGN_IN_LOCKED = 'Trop de tentatives de connexion : veuillez réessayer dans 15 minutes';

/** The password checks the stand-in asked for: how many ran at once, and each check's hash. */
class HeldChecks {
  running = 0;
  highest = 0;
  readonly hashes: string[] = [];
  /** The password of each check, in the order they started. */
  readonly passwords: string[] = [];
  /** While set, each check waits until it is released (in order). */
  hold = false;
  private readonly waiting: (() => void)[] = [];

  readonly verify = async (password: string, stored: string): Promise<boolean> => {
    this.hashes.push(stored);
    this.passwords.push(password);
    this.running++;
    this.highest = Math.max(this.highest, this.running);
    try {
      if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else await new Promise((resolve) => setTimeout(resolve, 5));
      return password === DEMO_CITIZEN.password;
    } finally {
      this.running--;
    }
  };

  /** Lets the held checks end, one after the other, until none is held. */
  async releaseAll(): Promise<void> {
    this.hold = false;
    while (this.waiting.length > 0 || this.running > 0) {
      this.waiting.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** Resolves once `n` checks have been asked for. */
  async asked(n: number): Promise<void> {
    while (this.hashes.length < n) await new Promise((resolve) => setTimeout(resolve, 2));
  }

  reset(): void {
    this.running = 0;
    this.highest = 0;
    this.hashes.length = 0;
    this.passwords.length = 0;
    this.hold = false;
    this.waiting.length = 0;
  }
}

const checks = new HeldChecks();
const clock = new TestClock();
const queue = new DerivationQueue();
const server = startedBackend({ clock: clock.now, verifyPassword: checks.verify, derivations: queue });

/** Resolves once `n` checks wait in the queue. */
async function waitingInQueue(n: number): Promise<void> {
  while (queue.load.waiting < n) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** Resolves once `n` of `answers` have come back; answers those. */
async function firstAnswers<T>(answers: readonly Promise<T>[], n: number): Promise<T[]> {
  const back: T[] = [];
  for (const answer of answers) void answer.then((a) => back.push(a));
  while (back.length < n) await new Promise((resolve) => setTimeout(resolve, 2));
  return back;
}

beforeEach(() => {
  clock.reset();
  checks.reset();
});

const demoHash = () =>
  (
    server.backend.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as {
      password_hash: string;
    }
  ).password_hash;

/** A guess at a number without an account, from `address`. */
const guess = (address: string, n: number) =>
  postFormFrom(server.url, address, 'login_password.php', {
    flag: '1',
    tel: `22501${String(n).padStart(8, '0')}`,
    password: `Devine-${n}`,
    e_mail: '',
  });

const citizen = (address = '127.0.0.1') =>
  postFormFrom(server.url, address, 'login_password.php', {
    flag: '1',
    tel: DEMO_CITIZEN.tel,
    password: DEMO_CITIZEN.password,
    e_mail: '',
  });

describe('the derivation queue', () => {
  it('runs one at a time, keeps a few waiting, refuses the rest at once', async () => {
    const queue = new DerivationQueue(1, 2);
    const order: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const task = (name: string, wait?: Promise<void>) => async () => {
      order.push(name);
      await wait;
      return name;
    };
    const outcomes = [
      queue.run('guess', task('g1', held)),
      queue.run('guess', task('g2')),
      queue.run('guess', task('g3')),
      queue.run('guess', task('g4')),
    ];
    expect(await outcomes[3]).toBe(BUSY);
    // Full: an account's check takes the place of the last guess, and goes first.
    const account = queue.run('account', task('a1'));
    expect(await outcomes[2]).toBe(BUSY);
    expect(queue.load).toEqual({ running: 1, waiting: 2 });
    release();
    expect(await Promise.all([outcomes[0], outcomes[1], account])).toEqual(['g1', 'g2', 'a1']);
    expect(order).toEqual(['g1', 'a1', 'g2']);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('keeps the accounts in their order, ahead of every guess', async () => {
    const queue = new DerivationQueue(1, 8);
    const order: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const run = (priority: 'account' | 'guess', name: string, wait?: Promise<void>) =>
      queue.run(priority, async () => {
        order.push(name);
        await wait;
      });
    const all = [
      run('guess', 'g1', held),
      run('guess', 'g2'),
      run('account', 'a1'),
      run('guess', 'g3'),
      run('account', 'a2'),
    ];
    release();
    await Promise.all(all);
    expect(order).toEqual(['g1', 'a1', 'a2', 'g2', 'g3']);
  });
});

describe('sign-in under a storm', () => {
  it('derives one password at a time, and answers beyond the queue at once', async () => {
    checks.hold = true;
    const extra = 3;
    const total = MAX_RUNNING_DERIVATIONS + MAX_WAITING_DERIVATIONS + extra;
    const answers = Array.from({ length: total }, (_, i) => guess(`127.0.0.${2 + i}`, i));
    // While the first check is held, the ones beyond the queue come back at once.
    const refused = await firstAnswers(answers, extra);
    expect(refused.map((a) => a.body)).toEqual(Array(extra).fill({ value: 0, message_error: BUSY }));
    expect(queue.load).toEqual({ running: MAX_RUNNING_DERIVATIONS, waiting: MAX_WAITING_DERIVATIONS });
    await checks.releaseAll();
    const all = await Promise.all(answers);
    expect(all.filter((a) => a.body.message_error === LOGIN_REFUSED)).toHaveLength(total - extra);
    expect(checks.highest).toBe(MAX_RUNNING_DERIVATIONS);
    expect(checks.hashes).toHaveLength(total - extra);
  });

  it('checks a citizen ahead of the waiting guesses, even with the queue full', async () => {
    checks.hold = true;
    const guesses = Array.from({ length: MAX_RUNNING_DERIVATIONS + MAX_WAITING_DERIVATIONS }, (_, i) =>
      guess(`127.0.0.${2 + i}`, i),
    );
    await checks.asked(1);
    await waitingInQueue(MAX_WAITING_DERIVATIONS);
    const signedIn = citizen();
    // The last guess in the queue gave up its place.
    expect((await firstAnswers(guesses, 1)).map((a) => a.body)).toEqual([{ value: 0, message_error: BUSY }]);
    await checks.releaseAll();
    expect((await signedIn).body.id).toBe('1');
    expect((await Promise.all(guesses)).filter((a) => a.body.message_error === BUSY)).toHaveLength(1);
    // The guess that ran first, then the citizen's check before every other guess.
    expect(checks.hashes.indexOf(demoHash())).toBe(1);
    expect(checks.highest).toBe(1);
  });

  it(`past ${MAX_SIGN_IN_FAILURES_PER_MINUTE} failures in a minute checks only numbers that have an account, then all again`, async () => {
    for (let i = 0; i < MAX_SIGN_IN_FAILURES_PER_MINUTE; i++) {
      // Ten addresses, each far from its own limit.
      expect((await guess(`127.0.0.${2 + (i % 10)}`, i)).body.message_error).toBe(LOGIN_REFUSED);
    }
    expect(checks.hashes).toHaveLength(MAX_SIGN_IN_FAILURES_PER_MINUTE);
    expect((await guess('127.0.0.50', 999)).body).toEqual({ value: 0, message_error: BUSY });
    expect(checks.hashes).toHaveLength(MAX_SIGN_IN_FAILURES_PER_MINUTE);
    expect((await citizen()).body.id).toBe('1');

    clock.advance(MINUTE);
    expect((await guess('127.0.0.50', 999)).body.message_error).toBe(LOGIN_REFUSED);
  });

  it('counts each "Service occupé" against its address, which is locked once they add up', async () => {
    checks.hold = true;
    const held = Array.from({ length: MAX_RUNNING_DERIVATIONS + MAX_WAITING_DERIVATIONS }, (_, i) =>
      guess(`127.0.0.${2 + i}`, i),
    );
    await checks.asked(1);
    await waitingInQueue(MAX_WAITING_DERIVATIONS);
    const FLOODER = '127.0.5.1';
    for (let i = 0; i < MAX_SIGN_IN_FAILURES_PER_ADDRESS; i++) {
      expect((await guess(FLOODER, 100 + i)).body.message_error).toBe(BUSY);
    }
    expect((await guess(FLOODER, 200)).body.message_error).toBe(SIGN_IN_LOCKED);
    await checks.releaseAll();
    await Promise.all(held);
    expect((await guess(FLOODER, 201)).body.message_error).toBe(SIGN_IN_LOCKED);
    expect(checks.hashes).toHaveLength(held.length);
  });

  it.each([
    { name: 'from a new address', address: '127.0.0.200', before: false },
    { name: 'from an address she signed in from before', address: '127.0.0.201', before: true },
  ])(
    'checks a citizen next while 40 addresses fill the queue with known numbers: $name',
    async ({ address, before }) => {
      if (before) expect((await citizen(address)).body.id).toBe('1');
      checks.passwords.length = 0;
      const KNOWN = ['2250700000002', '2250500000003', '2260100000004'];
      const ATTACKERS = 40;
      const round = (n: number) =>
        Array.from({ length: ATTACKERS }, (_, a) =>
          postFormFrom(server.url, `127.0.4.${a + 1}`, 'login_password.php', {
            flag: '1',
            tel: KNOWN[(a + n) % KNOWN.length]!,
            password: `Devine-${n}`,
            e_mail: '',
          }),
        );
      // A first round, answered: each address failed, or was told "occupé".
      await Promise.all(round(0));
      // Two more rounds at once, held: the queue fills, the rest are told "occupé".
      checks.hold = true;
      const held = [...round(1), ...round(2)];
      const answered: unknown[] = [];
      for (const answer of held) void answer.then((a) => answered.push(a));
      const inQueue = MAX_RUNNING_DERIVATIONS + MAX_WAITING_DERIVATIONS;
      while (answered.length < held.length - inQueue) await new Promise((resolve) => setTimeout(resolve, 2));
      const startedBefore = checks.passwords.length;
      let done = false;
      const signedIn = citizen(address).then((a) => {
        done = true;
        return a;
      });
      // Placed in the queue, she takes the place of an attacker's check (or, refused, she is answered).
      while (!done && answered.length < held.length - inQueue + 1) {
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      await checks.releaseAll();
      expect((await signedIn).body.id).toBe('1');
      await Promise.all(held);
      // Her check came right after the one running when she asked.
      expect(checks.passwords.indexOf(DEMO_CITIZEN.password)).toBe(startedBefore);
      expect(checks.highest).toBe(1);
    },
  );

  // Bounded in count (300 posts, a few dozen checks of 5 ms); a loaded machine may take its time.
  it('holds under 60 hostile addresses, 5 guesses in flight each (load test, bounded)', {
    timeout: 60_000,
  }, async () => {
    const ADDRESSES = 60;
    const IN_FLIGHT = 5;
    const storm = Array.from({ length: ADDRESSES * IN_FLIGHT }, (_, i) =>
      guess(`127.0.1.${1 + (i % ADDRESSES)}`, 1000 + i),
    );
    const signedIn = await citizen();
    const answers = await Promise.all(storm);
    expect(signedIn.body.id).toBe('1');
    expect(checks.highest).toBe(1);
    // Every guess answered; only a bounded few derived: the ceiling, the queue, the one running.
    const refusals = new Set(answers.map((a) => a.body.message_error));
    expect(
      [...refusals].every((m) => m === BUSY || m === LOGIN_REFUSED || String(m).startsWith('Trop de')),
    ).toBe(true);
    const guessed = checks.hashes.filter((h) => h !== demoHash()).length;
    expect(guessed).toBeLessThanOrEqual(MAX_SIGN_IN_FAILURES_PER_MINUTE + MAX_WAITING_DERIVATIONS + 1);
  });
});
