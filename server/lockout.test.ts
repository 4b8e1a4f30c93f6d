// A stranger who would lock a citizen out, over real HTTP: each case is an attack at its cost, then
// the citizen's own step from the citizen's own address, which must still work. Guesses count
// against their source (an address, and an address with a number); a number is held back for every
// address only at a much higher bound, never from an address it signed in from before. The password
// check is a stand-in (every account's password is RIGHT), so nothing waits for scrypt; the clock is
// moved on rather than waited for. The queue-filling attack is in storm.test.ts.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_SIGN_IN_FAILURES_PER_ADDRESS,
  MAX_SIGN_IN_FAILURES_PER_NUMBER,
  MAX_SIGN_IN_FAILURES_PER_PAIR,
  NUMBER_CODE_SEND_LIMITS,
} from './limits';
import { DEMO_CITIZEN } from './seed/people';
import { postFormFrom, smsCode, startedBackend, TestClock } from './testing';

const MINUTE = 60_000;
const RIGHT = 'Juste-2026';
const clock = new TestClock();
const server = startedBackend({
  clock: clock.now,
  // The callback looks at the typed password alone, so one right password opens each account used
  // below, whatever hash its row holds.
  verifyPassword: async (password) => password === RIGHT,
});

// The cases share one clock, and some move it on by 15 minutes or more, so each case starts from a
// reset one.
beforeEach(() => {
  clock.reset();
});

const DEMO_TEL: string = DEMO_CITIZEN.tel;
const WAITING_TEL = '2250700000002';
/** The citizen's own address, and strangers' (the whole of 127/8 is loopback). */
const CITIZEN = '127.0.0.1';
const STRANGER = '127.0.0.66';
const stranger = (n: number) => `127.0.3.${n + 1}`;

const LOGIN_REFUSED = 'Login et/ou mot de passe incorrecte';
/**
 * waitText rounds up, so a fresh 15-minute lock reads "15 minutes" until a whole minute of it has
 * passed.
 */
const SIGN_IN_LOCKED = 'Trop de tentatives de connexion : veuillez réessayer dans 15 minutes';
const CODE_LOCKED = 'Trop de codes erronés : ce numéro est bloqué, veuillez réessayer dans 24 heures';
const tooManyCodes = (minutes: number) =>
  `Trop de codes envoyés à ce numéro : veuillez réessayer dans ${minutes} minutes`;

const login = (from: string, tel: string, password: string) =>
  postFormFrom(server.url, from, 'login_password.php', { flag: '1', tel, password, e_mail: '' });
const confirmPhone = (from: string, tel = DEMO_TEL) =>
  postFormFrom(server.url, from, 'confirm_phone.php', { tel });
const validate = (from: string, OTP: string, tel = DEMO_TEL) =>
  postFormFrom(server.url, from, 'valideOTP.php', { tel, OTP });
/**
 * Must differ from the code really sent: "0000" serves unless that is the code itself, then "1111"
 * does.
 */
const wrongCode = (code: string) => (code === '0000' ? '1111' : '0000');

/** An active account for `tel` (the demo citizen's stored hash: no rehash at sign-in). */
function addCitizen(id: number, tel: string): void {
  const { db } = server.backend;
  const { password_hash } = db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as {
    password_hash: string;
  };
  // The row is active from the start, so the shared-address case can go straight from a mistype to
  // a full sign-in, with no activation step.
  db.prepare(
    `INSERT INTO users (id, nom, prenoms, mail, tel, password_hash, is_active, created_at)
     VALUES (?, 'Test', 'Citoyen', '', ?, ?, '1', '2026-01-01 00:00:00')`,
  ).run(id, tel, password_hash);
}

describe('wrong passwords', () => {
  it(`${MAX_SIGN_IN_FAILURES_PER_PAIR} from another address lock out that address only, for that number`, async () => {
    for (let i = 0; i < MAX_SIGN_IN_FAILURES_PER_PAIR; i++) {
      expect((await login(STRANGER, DEMO_TEL, `Faux-${i}`)).body.message_error).toBe(LOGIN_REFUSED);
    }
    // The fifth failure set the lock but was still answered as a wrong password. This sixth try is
    // refused before any check runs, so even the right password fails.
    expect((await login(STRANGER, DEMO_TEL, RIGHT)).body.message_error).toBe(SIGN_IN_LOCKED);
    // The lock sits on the pair of STRANGER and this number. From CITIZEN the pair has no
    // failures, and the number stands at 5 of the 100 that would hold it.
    expect((await login(CITIZEN, DEMO_TEL, RIGHT)).body.id).toBe('1');
    const check = await postFormFrom(server.url, CITIZEN, 'security_acount.php', {
      flag: '1',
      tel: DEMO_TEL,
      password: RIGHT,
    });
    expect(check.body).toMatchObject({ id: '1' });
    expect(check.body).not.toHaveProperty('message_error');
  });

  // Four numbers with 5 wrong guesses each make 20 failures, exactly the bound of one address,
  // while each number has only 5 of its own.
  it('from one address at 4 numbers lock none of them for its citizen', async () => {
    const tels = [DEMO_TEL, '2250500000003', '2260100000004', WAITING_TEL];
    for (const tel of tels) {
      for (let i = 0; i < MAX_SIGN_IN_FAILURES_PER_PAIR; i++) await login(STRANGER, tel, `Faux-${i}`);
    }
    // The address itself is locked now, for every number.
    expect((await login(STRANGER, '2250799999999', RIGHT)).body.message_error).toBe(SIGN_IN_LOCKED);
    for (const [i, tel] of tels.entries()) {
      expect((await login(`127.0.0.${10 + i}`, tel, RIGHT)).body).toMatchObject({ tel });
    }
  });

  it(`hold a number for every address only past ${MAX_SIGN_IN_FAILURES_PER_NUMBER}, and never from an address it signed in from`, async () => {
    // This sign-in has to come before the guesses: it makes CITIZEN a known address of the number,
    // which the number's lock will not hold.
    expect((await login(CITIZEN, DEMO_TEL, RIGHT)).body.id).toBe('1');
    // 100 / 5 = 20 addresses. Each stops at its fifth guess, the one that locks its pair, so all
    // 100 failures reach the number's count and no address nears its own 20.
    const addresses = MAX_SIGN_IN_FAILURES_PER_NUMBER / MAX_SIGN_IN_FAILURES_PER_PAIR;
    for (let a = 0; a < addresses; a++) {
      for (let i = 0; i < MAX_SIGN_IN_FAILURES_PER_PAIR; i++) {
        const answer = await login(stranger(a), DEMO_TEL, `Faux-${i}`);
        expect(answer.body.message_error, `address ${a}, guess ${i}`).toBe(LOGIN_REFUSED);
      }
    }
    // A new address has no lock of its own, so this refusal can only come from the number's lock.
    expect((await login('127.0.0.200', DEMO_TEL, RIGHT)).body.message_error).toBe(SIGN_IN_LOCKED);
    expect((await login(CITIZEN, DEMO_TEL, RIGHT)).body.id).toBe('1');
    // The sign-in just above clears failures but leaves the number's lock in place, so time has to
    // lift it. A lock holds while its end lies after now, so 15 minutes are enough.
    clock.advance(15 * MINUTE);
    expect((await login('127.0.0.200', DEMO_TEL, RIGHT)).body.id).toBe('1');
  });
});

describe('one address shared by many citizens (a carrier’s)', () => {
  const SHARED = '127.0.0.77';
  const tels = Array.from(
    { length: MAX_SIGN_IN_FAILURES_PER_ADDRESS },
    (_, i) => `22507100000${String(i).padStart(2, '0')}`,
  );

  it(`${MAX_SIGN_IN_FAILURES_PER_ADDRESS} citizens who each mistype once, then sign in, lock no one`, async () => {
    for (const [i, tel] of tels.entries()) addCitizen(100 + i, tel);
    // The order matters: each success takes that citizen's one failure back off the shared
    // address, so its count goes 1, 0, 1, 0. Were the failures kept, the twentieth mistype would
    // lock the address.
    for (const tel of tels) {
      expect((await login(SHARED, tel, 'Fuate-2026')).body.message_error).toBe(LOGIN_REFUSED);
      expect((await login(SHARED, tel, RIGHT)).body, tel).toMatchObject({ tel });
    }
  });

  it('locked by a guesser behind it, still lets in a citizen who signed in from it before', async () => {
    expect((await login(SHARED, DEMO_TEL, RIGHT)).body.id).toBe('1');
    // One guess at each of 20 different numbers keeps every pair at 1 of 5, so it is the address's
    // lock that the next lines meet.
    for (let i = 0; i < MAX_SIGN_IN_FAILURES_PER_ADDRESS; i++) {
      await login(SHARED, `22501${String(i).padStart(8, '0')}`, `Devine-${i}`);
    }
    expect((await login(SHARED, '2250500000003', RIGHT)).body.message_error).toBe(SIGN_IN_LOCKED);
    expect((await login(SHARED, DEMO_TEL, RIGHT)).body.id).toBe('1');
  });
});

describe('codes sent', () => {
  it('3 asked for by another address leave the citizen hers', async () => {
    for (let i = 0; i < 3; i++)
      expect((await confirmPhone(STRANGER)).body).toEqual({ value: 1, tel: DEMO_TEL });
    // The third newest code is still inside the 15-minute window, so a fourth must wait until that
    // one leaves it.
    expect((await confirmPhone(STRANGER)).body.message_error).toBe(tooManyCodes(15));
    expect((await confirmPhone(CITIZEN)).body).toEqual({ value: 1, tel: DEMO_TEL });
    expect((await validate(CITIZEN, await smsCode(server.url, DEMO_TEL))).body.id).toBe('1');
  });

  it('to one number, whoever asks, stop at a bound that does not hold an address it signed in from', async () => {
    expect((await login(CITIZEN, DEMO_TEL, RIGHT)).body.id).toBe('1');
    const [{ max }] = NUMBER_CODE_SEND_LIMITS;
    // Two strangers share the 6 codes, three each (0 to 2, then 3 to 5), so the number's bound is
    // reached without either being refused under its own limit of 3.
    for (let i = 0; i < max; i++) {
      expect((await confirmPhone(stranger(Math.floor(i / 3)))).body, `code ${i}`).toEqual({
        value: 1,
        tel: DEMO_TEL,
      });
    }
    expect((await confirmPhone('127.0.0.200')).body.message_error).toBe(tooManyCodes(15));
    expect((await confirmPhone(CITIZEN)).body).toEqual({ value: 1, tel: DEMO_TEL });
  });

  it('a reset code asked for by a stranger leaves the pending activation code good', async () => {
    // The owner of the waiting account signs in: an activation code goes to her phone.
    expect((await login(CITIZEN, WAITING_TEL, RIGHT)).body).toMatchObject({ id: '2', is_active: '0' });
    // Read before the stranger asks for a code, since the next call to smsCode is expected to
    // return the newer one.
    const activation = await smsCode(server.url, WAITING_TEL);
    expect((await confirmPhone(STRANGER, WAITING_TEL)).body).toEqual({ value: 1, tel: WAITING_TEL });
    const reset = await smsCode(server.url, WAITING_TEL);
    // The older code is typed while a newer one is outstanding; this would fail if sending a reset
    // code replaced the activation code.
    const accepted = await validate(CITIZEN, activation, WAITING_TEL);
    expect(accepted.body, `activation ${activation}, reset ${reset}`).toMatchObject({
      id: '2',
      is_active: '1',
    });
    expect(accepted.body).not.toHaveProperty('message_error');
  });
});

describe('wrong codes', () => {
  it('4 codes and 22 wrong codes from another address lock only that address out of the number', async () => {
    for (let round = 0; round < 4; round++) {
      await confirmPhone(STRANGER);
      const wrong = wrongCode(await smsCode(server.url, DEMO_TEL));
      // 5 + 5 + 5 + 7 = 22 wrong codes. The twentieth, the fifth of the last round, locks the pair
      // for a day.
      for (let i = 0; i < (round === 3 ? 7 : 5); i++) await validate(STRANGER, wrong);
      // Moves past the window of 3 codes per 15 minutes, so that limit does not stop the fourth
      // send. After the last round it leaves 23 h 45 min of the lock, which rounds up to "24
      // heures".
      clock.advance(15 * MINUTE);
    }
    expect((await confirmPhone(STRANGER)).body.message_error).toBe(CODE_LOCKED);
    // The citizen still resets her password, and may still delete her account.
    expect((await confirmPhone(CITIZEN)).body).toEqual({ value: 1, tel: DEMO_TEL });
    expect((await validate(CITIZEN, await smsCode(server.url, DEMO_TEL))).body.id).toBe('1');
    // Deletion comes last because the reset step before it still needs account 1.
    expect((await postFormFrom(server.url, CITIZEN, 'delete_account.php', { id: '1' })).body).toEqual({
      value: 1,
    });
  });
});
