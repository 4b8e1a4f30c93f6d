// The sign-in limits and the password hashes, over real HTTP: each limit reached, then refused in
// French, then lifted by a clock that is moved on rather than waited for.
import { scryptSync } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DUMMY_PASSWORD_HASH, verifyPassword } from './security';
import { DEMO_CITIZEN } from './seed/people';
import { postForm, startedBackend, TestClock } from './testing';

// A case derives several password hashes one after the other, slow on purpose: tens of seconds on a
// loaded machine, past the 20 s a case gets elsewhere.
vi.setConfig({ testTimeout: 60_000 });

const MINUTE = 60_000;
/**
 * Shared by the backend and the cases: `clock.now` is handed over as a function, so moving this
 * object on changes the time the server reads on its next request.
 */
const clock = new TestClock();
/** The stored hash each password check was made against. */
const checkedHashes: string[] = [];
const server = startedBackend({
  clock: clock.now,
  // Records the stored hash, then runs the real check, so the length of `checkedHashes` is the
  // number of password checks made and its order is their order.
  verifyPassword: (password, stored) => {
    checkedHashes.push(stored);
    return verifyPassword(password, stored);
  },
});

beforeEach(() => {
  clock.reset();
  // Emptied in place, because the wrapper above keeps pushing to this same array.
  checkedHashes.length = 0;
});

const DEMO_TEL: string = DEMO_CITIZEN.tel;
const LOGIN_REFUSED = 'Login et/ou mot de passe incorrecte';
const SIGN_IN_LOCKED = 'Trop de tentatives de connexion : veuillez réessayer dans 15 minutes';

/**
 * Signs in with one proof, a password or an e-mail address; the one left out is still posted, as
 * an empty field.
 */
const login = (tel: string, proof: { password?: string; e_mail?: string }) =>
  postForm(server.url, 'login_password.php', {
    flag: '1',
    tel,
    password: proof.password ?? '',
    e_mail: proof.e_mail ?? '',
  });

describe('sign-in', () => {
  it.each([
    {
      name: 'wrong e-mail addresses',
      fail: () => login(DEMO_TEL, { e_mail: 'autre@example.org' }),
      refusal: LOGIN_REFUSED,
    },
    {
      name: 'wrong current passwords of a password change',
      fail: () => postForm(server.url, 'security_acount.php', { flag: '1', tel: DEMO_TEL, password: 'faux' }),
      refusal: 'Mot de passe incorrect',
    },
  ])('locks a number for 15 minutes after 5 failures: $name', async ({ fail, refusal }) => {
    // One at a time, and the fifth failure still gets the ordinary refusal: the lock shows only
    // from the sixth request.
    for (let i = 0; i < 5; i++) expect((await fail()).body).toEqual({ value: 0, message_error: refusal });
    // Even the right password is refused now, so the lock takes precedence over the proof.
    expect((await login(DEMO_TEL, { password: DEMO_CITIZEN.password })).body).toEqual({
      value: 0,
      message_error: SIGN_IN_LOCKED,
    });
    // Both scripts share the lock, whichever of them collected the failures.
    expect(
      (
        await postForm(server.url, 'security_acount.php', {
          flag: '1',
          tel: DEMO_TEL,
          password: DEMO_CITIZEN.password,
        })
      ).body,
    ).toEqual({ value: 0, message_error: SIGN_IN_LOCKED });
    // Another number from the same address still gets in: the lock belongs to the number, and 5
    // failures are well below the address's 20.
    expect((await login('2250500000003', { password: 'Koffi2026!' })).body.id).toBe('3');

    clock.advance(14 * MINUTE);
    expect((await login(DEMO_TEL, { e_mail: DEMO_CITIZEN.mail })).body.message_error).toBe(
      'Trop de tentatives de connexion : veuillez réessayer dans 1 minute',
    );
    // 14 + 1 minutes is exactly 15: the lock is already over at that instant, not just after it.
    clock.advance(MINUTE);
    expect((await login(DEMO_TEL, { password: DEMO_CITIZEN.password })).body.id).toBe('1');
  });

  it('forgets the failures of a number at its next success', async () => {
    // 4 failures, a success, then 4 more: 8 in all would pass the limit of 5 if the success did
    // not clear the count.
    for (let i = 0; i < 4; i++) await login(DEMO_TEL, { e_mail: 'autre@example.org' });
    expect((await login(DEMO_TEL, { e_mail: DEMO_CITIZEN.mail })).body.id).toBe('1');
    for (let i = 0; i < 4; i++) await login(DEMO_TEL, { e_mail: 'autre@example.org' });
    expect((await login(DEMO_TEL, { e_mail: DEMO_CITIZEN.mail })).body.id).toBe('1');
  });

  it('locks a client address for 15 minutes after 20 failures, whatever the numbers', async () => {
    // Twenty different numbers, ending in 00 to 19, fail once each, so no number comes near its
    // own limit of 5.
    for (let i = 0; i < 20; i++) {
      const answer = await login(`22507990000${String(i).padStart(2, '0')}`, { e_mail: 'x@example.org' });
      expect(answer.body).toEqual({ value: 0, message_error: LOGIN_REFUSED });
    }
    // This number has no failure of its own, so only the address can be what is locked.
    expect((await login(DEMO_TEL, { e_mail: DEMO_CITIZEN.mail })).body).toEqual({
      value: 0,
      message_error: SIGN_IN_LOCKED,
    });
    clock.advance(15 * MINUTE);
    expect((await login(DEMO_TEL, { e_mail: DEMO_CITIZEN.mail })).body.id).toBe('1');
  });

  it('lets no more parallel guesses run than failures remain before the lock', async () => {
    // All 12 are sent before any answer is awaited. A limit that counted only finished failures
    // could let more than 5 through to the password check.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(DEMO_TEL, { password: `Essai-${i}` })),
    );
    expect(checkedHashes).toHaveLength(5);
    const refusals = answers.map((a) => a.body.message_error);
    expect(refusals.filter((m) => m === LOGIN_REFUSED)).toHaveLength(5);
    // The other 12 - 5 = 7 are turned away without a hash being checked.
    expect(refusals.filter((m) => m !== LOGIN_REFUSED)).toHaveLength(7);
    expect((await login(DEMO_TEL, { password: DEMO_CITIZEN.password })).body.message_error).toBe(
      SIGN_IN_LOCKED,
    );
  });

  it('checks a hash for an unknown number as for a known one, and answers alike', async () => {
    const demoHash = (
      server.backend.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as {
        password_hash: string;
      }
    ).password_hash;
    const known = await login(DEMO_TEL, { password: 'Devine-2026' });
    const unknown = await login('2250799999999', { password: 'Devine-2026' });
    const change = await postForm(server.url, 'security_acount.php', {
      flag: '1',
      tel: '2250799999999',
      password: 'Devine-2026',
    });
    // In call order: the known number's own hash, then the dummy for the sign-in and again for the
    // password change.
    expect(checkedHashes).toEqual([demoHash, DUMMY_PASSWORD_HASH, DUMMY_PASSWORD_HASH]);
    // Compares status, content type and body, so nothing in these tells whether the number has an
    // account.
    expect(unknown).toEqual(known);
    expect(change.body).toEqual({ value: 0, message_error: 'Mot de passe incorrect' });
    // The dummy costs what a real hash costs: today's parameters.
    expect(DUMMY_PASSWORD_HASH.split('$').slice(0, 4)).toEqual(demoHash.split('$').slice(0, 4));
  });
});

describe('password hashes', () => {
  it('are scrypt with N = 2^17; one made with older parameters still signs in and is made again', async () => {
    const salt = Buffer.from('0123456789abcdef');
    // N = 16384 is 2^14, an eighth of today's 2^17.
    const key = scryptSync(DEMO_CITIZEN.password, salt, 32, { N: 16384, r: 8, p: 1 });
    // Stored form: scheme, N, r, p, salt and key in base64, joined by `$`.
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    server.backend.db.prepare('UPDATE users SET password_hash = ? WHERE id = 1').run(old);

    expect((await login(DEMO_TEL, { password: DEMO_CITIZEN.password })).body.id).toBe('1');
    const { password_hash } = server.backend.db
      .prepare('SELECT password_hash FROM users WHERE id = 1')
      .get() as {
      password_hash: string;
    };
    // 131072 is 2^17: the successful sign-in replaced the stored hash, as the plain password is at
    // hand at that moment.
    expect(password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    // Signing in again shows that the new hash still matches the same password.
    expect((await login(DEMO_TEL, { password: DEMO_CITIZEN.password })).body.id).toBe('1');
  });

  it.each([
    ['an unknown scheme', 'bcrypt$16384$8$1$c2FsdA==$a2V5'],
    ['a cost beyond bounds', 'scrypt$1073741824$8$1$c2FsdA==$a2V5'],
    ['a cost that is no power of two', 'scrypt$100000$8$1$c2FsdA==$a2V5'],
    ['a missing part', 'scrypt$16384$8$1$c2FsdA=='],
  ])('refuse %s without deriving', async (_name, stored) => {
    // Must resolve to false rather than reject. For scale, scrypt needs about 128 * N * r bytes,
    // so N = 2^30 with r = 8 would ask for 1 TiB.
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});
