// The careful host's limits on codes, the refusal of foreign-origin writes and the repeats of a success,
// over real HTTP; the clock is moved on rather than waited for. Sign-in limits: signin.test.ts.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseOrigins } from './http';
import { REPEAT_WINDOW_MS } from './replays';
import { DEMO_CITIZEN, DEMO_REQUESTS } from './seed/people';
import { getJson, postForm, postFormFrom, postJson, smsCode, startedBackend, TestClock } from './testing';

// A case derives several password hashes one after the other, slow on purpose: tens of seconds on a
// loaded machine, past the 20 s a case gets elsewhere.
vi.setConfig({ testTimeout: 60_000 });

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Handed to the server as its one configured origin. The origin cases below also try it with
 * another scheme, with a path and without a scheme.
 */
const APP_ORIGIN = 'https://app.tavimo.example';

const clock = new TestClock();
/**
 * The server reads the time from the test clock, so advancing it ages codes, locks and repeat
 * windows at once.
 */
const server = startedBackend({ clock: clock.now, appOrigins: [APP_ORIGIN] });

// Without this, the hours one case moves the clock on would carry over into the next.
beforeEach(() => {
  clock.reset();
});

const DEMO_TEL: string = DEMO_CITIZEN.tel;
const WAITING_TEL = '2250700000002';
const SIGN_IN_LOCKED = 'Trop de tentatives de connexion : veuillez réessayer dans 15 minutes';
/**
 * Picks a code certain to differ from the real one; a fixed wrong code would now and then be the
 * right one.
 */
const wrongCode = (code: string) => (code === '0000' ? '1111' : '0000');

/**
 * Both proofs are always sent, the one not given as an empty text; login(tel, {}) thus offers no
 * proof at all.
 */
const login = (tel: string, proof: { password?: string; e_mail?: string }) =>
  postForm(server.url, 'login_password.php', {
    flag: '1',
    tel,
    password: proof.password ?? '',
    e_mail: proof.e_mail ?? '',
  });
const confirmPhone = (tel = DEMO_TEL) => postForm(server.url, 'confirm_phone.php', { tel });
const validate = (OTP: string, tel = DEMO_TEL) => postForm(server.url, 'valideOTP.php', { tel, OTP });
/**
 * Counts the stored messages themselves, so a case can tell a code really sent from an answer that
 * merely claims success.
 */
const codesSentTo = (tel: string) =>
  (server.backend.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE tel = ?').get(tel) as { n: number })
    .n;

/**
 * The number is given in its local form; the account is stored, and its codes are sent, under
 * 2250102030405.
 */
const SIGN_UP = {
  nom: 'Bamba',
  prenoms: 'Fatou',
  tel: '0102030405',
  mail: 'fatou.bamba@example.org',
  tranchage: '25 - 34 ans',
  genre: 'Féminin',
  password: 'Fatou-2026',
  nation: '4',
};

describe('codes sent by SMS', () => {
  const tooMany = (minutes: number) =>
    `Trop de codes envoyés à ce numéro : veuillez réessayer dans ${minutes} minutes`;
  // Three codes sent 4 minutes apart: the first leaves the window 3 minutes after the third.
  const TOO_MANY = tooMany(3);

  // Each row's send is a function because the case calls it five times: three that succeed, one
  // refused, one after the window has moved on.
  it.each<{ name: string; tel: string; send: () => ReturnType<typeof postForm>; refused: unknown }>([
    {
      name: 'password reset (confirm_phone.php)',
      tel: DEMO_TEL,
      send: () => confirmPhone(),
      refused: { value: 0, message_error: TOO_MANY },
    },
    {
      name: 'account deletion (delete_account.php)',
      tel: DEMO_TEL,
      send: () => postForm(server.url, 'delete_account.php', { id: '1' }),
      refused: { value: 0, message_error: TOO_MANY },
    },
    {
      name: 'password change (security_acount.php)',
      tel: DEMO_TEL,
      send: () =>
        postForm(server.url, 'security_acount.php', {
          flag: '1',
          tel: DEMO_TEL,
          password: DEMO_CITIZEN.password,
        }),
      refused: { value: 0, message_error: TOO_MANY },
    },
    {
      name: 'sign-up (ajoutdata_password.php)',
      tel: '2250102030405',
      send: () => postForm(server.url, 'ajoutdata_password.php', SIGN_UP),
      refused: { value: 0, message_error: TOO_MANY },
    },
    {
      // The account still answers, so that the app opens the code screen where the last code works.
      name: 'sign-in of an account awaiting its code (login_password.php)',
      tel: WAITING_TEL,
      send: () => login(WAITING_TEL, { e_mail: 'moussa.traore@example.org' }),
      refused: expect.objectContaining({ id: '2', is_active: '0', message_error: TOO_MANY }),
    },
  ])('sends 3 codes within 15 minutes, then refuses in French: $name', async ({ tel, send, refused }) => {
    // Codes leave at 0, 4 and 8 minutes and the loop ends with the clock at 12. The first one
    // counts until minute 15, hence the 3 minutes in the refusal.
    for (let i = 0; i < 3; i++) {
      expect((await send()).body).not.toHaveProperty('message_error');
      clock.advance(4 * MINUTE);
    }
    // Read before the refused call, to show afterwards that the refusal neither sent a code nor
    // replaced the last one.
    const lastCode = await smsCode(server.url, tel);
    expect((await send()).body).toEqual(refused);
    expect(codesSentTo(tel)).toBe(3);
    expect(await smsCode(server.url, tel)).toBe(lastCode);

    // The first code leaves the window 15 minutes after it was sent.
    clock.advance(3 * MINUTE);
    // The clock stands at exactly 15 minutes, so a code of that age no longer counts.
    expect((await send()).body).not.toHaveProperty('message_error');
    expect(codesSentTo(tel)).toBe(4);
  });

  it('counts the codes of every step of one number together, and no other number', async () => {
    // The demo number gets three codes from three different steps, with one for the other number
    // in between. The clock does not move, so the refusal names the full 15 minutes.
    await confirmPhone();
    await postForm(server.url, 'delete_account.php', { id: '1' });
    await login(WAITING_TEL, { e_mail: 'moussa.traore@example.org' });
    await postForm(server.url, 'security_acount.php', {
      flag: '1',
      tel: DEMO_TEL,
      password: DEMO_CITIZEN.password,
    });
    expect((await confirmPhone()).body.message_error).toBe(tooMany(15));
    // This number has had one code so far. Were the counts shared between numbers, it would be
    // refused here.
    expect((await confirmPhone(WAITING_TEL)).body).toEqual({ value: 1, tel: WAITING_TEL });
  });

  it('refuses a sign-up beyond the limit without touching the waiting account', async () => {
    for (let i = 0; i < 3; i++) await postForm(server.url, 'ajoutdata_password.php', SIGN_UP);
    // Sent with another family name, so that a sign-up which wrote the account before checking the
    // limit would show in the row read below.
    const refused = await postForm(server.url, 'ajoutdata_password.php', { ...SIGN_UP, nom: 'Koné' });
    expect(refused.body.message_error).toBe(tooMany(15));
    const row = server.backend.db.prepare('SELECT nom FROM users WHERE tel = ?').get('2250102030405');
    expect(row).toEqual({ nom: 'Bamba' });
  });

  it('sends at most 10 codes a day', async () => {
    // Sends n codes, then moves past the 15-minute window so that only the daily limit can stop
    // the next batch. Three, three, three and one make 10, and leave the clock at one hour.
    const sendAll = async (n: number) => {
      for (let i = 0; i < n; i++) expect((await confirmPhone()).body).toEqual({ value: 1, tel: DEMO_TEL });
      clock.advance(15 * MINUTE);
    };
    await sendAll(3);
    await sendAll(3);
    await sendAll(3);
    await sendAll(1);
    // An hour after the first code: the 15-minute window is clear, the day is full until 23 hours on.
    expect((await confirmPhone()).body).toEqual({
      value: 0,
      message_error: 'Trop de codes envoyés à ce numéro : veuillez réessayer dans 23 heures',
    });
    // Brings the clock to 24 hours after the first batch, whose three codes then no longer count
    // for the day.
    clock.advance(23 * HOUR);
    expect((await confirmPhone()).body).toEqual({ value: 1, tel: DEMO_TEL });
  });
});

describe('wrong codes', () => {
  const LOCKED = 'Trop de codes erronés : ce numéro est bloqué, veuillez réessayer dans 24 heures';

  /** 20 wrong codes: 5 on each of 4 codes, 15 minutes apart so that each can be sent. */
  async function typeTwentyWrongCodes(): Promise<void> {
    for (let round = 0; round < 4; round++) {
      await confirmPhone();
      const wrong = wrongCode(await smsCode(server.url, DEMO_TEL));
      // Even the twentieth wrong code gets the ordinary refusal; the lock shows only from the next
      // call on.
      for (let i = 0; i < 5; i++)
        expect((await validate(wrong)).body.message_error).toBe('Code OTP invalide');
      clock.advance(15 * MINUTE);
    }
  }

  it('keep at most 5 tries per code', async () => {
    await confirmPhone();
    const code = await smsCode(server.url, DEMO_TEL);
    for (let i = 0; i < 5; i++) await validate(wrongCode(code));
    // The sixth try uses the right code: its refusal proves that the code itself is used up, not
    // that the typed one was wrong.
    expect((await validate(code)).body.message_error).toBe(
      'Trop de tentatives, veuillez recommencer pour recevoir un nouveau code',
    );
  });

  it('lock the number for a day after 20, for every code step, then the lock lifts', async () => {
    await typeTwentyWrongCodes();
    // The helper ends 15 minutes after the last wrong code, so 23 h 45 min of the lock remain; the
    // text expected still says 24 hours.
    expect((await confirmPhone()).body).toEqual({ value: 0, message_error: LOCKED });
    // The answer is the lock and not "Code OTP invalide", so the lock takes precedence over
    // judging the code.
    expect((await validate('1234')).body).toEqual({ value: 0, message_error: LOCKED });
    expect((await postForm(server.url, 'delete_account.php', { id: '1' })).body).toEqual({
      value: 0,
      message_error: LOCKED,
    });
    // Another number can still ask for a code: the lock belongs to one number.
    expect((await confirmPhone('2250500000003')).body).toEqual({ value: 1, tel: '2250500000003' });

    // The 15 minutes taken off are those the helper already let pass, which lands exactly 24 hours
    // after the last wrong code.
    clock.advance(24 * HOUR - 15 * MINUTE);
    expect((await confirmPhone()).body).toEqual({ value: 1, tel: DEMO_TEL });
    // A full round with a new code shows that the earlier wrong ones no longer weigh on the
    // number.
    const accepted = await validate(await smsCode(server.url, DEMO_TEL));
    expect(accepted.body).toMatchObject({ id: '1' });
    expect(accepted.body).not.toHaveProperty('message_error');
  });

  it('count the wrong codes of the deletion confirmation too', async () => {
    for (let round = 0; round < 4; round++) {
      await postForm(server.url, 'delete_account.php', { id: '1' });
      const wrong = wrongCode(await smsCode(server.url, DEMO_TEL));
      for (let i = 0; i < 5; i++)
        await postForm(server.url, 'confirm_delete_account.php', { id: '1', OTP: wrong });
      clock.advance(15 * MINUTE);
    }
    // The wrong codes were typed in the deletion step, yet the password reset is locked: both
    // steps feed one count per number.
    expect((await confirmPhone()).body.message_error).toBe(LOCKED);
  });
});

describe('writes from a web origin', () => {
  // Calls fetch directly to control the Origin header; undefined leaves the header out instead of
  // sending it empty.
  const post = (origin: string | undefined) =>
    fetch(`${server.url}/mobile/confirm_phone.php`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(origin === undefined ? {} : { Origin: origin }),
      },
      body: new URLSearchParams({ tel: DEMO_TEL }).toString(),
    });

  // Near misses of the accepted origins: a foreign site, the opaque origin, a host that only
  // starts with a loopback address, another host under the capacitor scheme, and the configured
  // host over http instead of https.
  it.each([
    'https://evil.example',
    'null',
    'http://127.0.0.1.evil.example',
    'capacitor://evil',
    'http://app.tavimo.example',
  ])('are refused with 403 from %s, and change nothing', async (origin) => {
    const answer = await post(origin);
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({ value: 0, message_error: 'Origine non autorisée' });
    // The status alone would not show that the request stopped before acting; an empty outbox
    // does.
    expect(codesSentTo(DEMO_TEL)).toBe(0);
  });

  // The first entry sends no Origin at all. Loopback origins pass with differing ports or none,
  // while the configured one must match exactly.
  it.each([
    undefined,
    'http://127.0.0.1:4201',
    'http://localhost:5173',
    'https://localhost',
    'capacitor://localhost',
    APP_ORIGIN,
  ])('are allowed from %s', async (origin) => {
    const answer = await post(origin);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ value: 1, tel: DEMO_TEL });
  });

  it('leave reads from any origin alone', async () => {
    const answer = await fetch(`${server.url}/dev/health`, { headers: { Origin: 'https://evil.example' } });
    expect(answer.status).toBe(200);
  });

  it.each(['app.tavimo.example', 'https://app.tavimo.example/chemin', 'file:///tmp'])(
    'take configured origins only as scheme, host and port, refusing %s',
    (text) => {
      // The first text does not parse as a URL, the second has a path beyond its origin, and the
      // third has the opaque origin "null". The two error messages of parseOrigins share the words
      // matched here.
      expect(() => parseOrigins([text])).toThrow(/Origine invalide/);
    },
  );
});

describe('a repeat right after a success', () => {
  // Both bodies act on the same demo request, which is treated and has no opinion yet, so either
  // one succeeds as a first call.
  const opinion = { avis: 'Satisfait', numero: DEMO_REQUESTS.treated, commentaire: '' };
  const relaunch = { numero: DEMO_REQUESTS.treated, message: 'Toujours rien.' };

  it.each<{
    name: string;
    script: string;
    /** Brings the step to where it succeeds; answers its fields. */
    prepare: () => Promise<Record<string, string>>;
    /** The refusal a repeat gets once the window is over. */
    afterwards: string;
  }>([
    {
      name: 'a code validation',
      script: 'valideOTP.php',
      prepare: async () => {
        await confirmPhone();
        return { tel: DEMO_TEL, OTP: await smsCode(server.url, DEMO_TEL) };
      },
      afterwards: "Aucun code n'est en attente pour ce numéro",
    },
    {
      name: 'the last step of a password reset',
      script: 'password_reset.php',
      // The new password is accepted only after a code was sent and validated, so both steps come
      // first.
      prepare: async () => {
        await confirmPhone();
        await validate(await smsCode(server.url, DEMO_TEL));
        return { password: 'Nouveau-2026', tel: DEMO_TEL };
      },
      afterwards: 'Veuillez d’abord confirmer le code reçu par SMS',
    },
    {
      name: 'the last step of a password change',
      script: 'update_password.php',
      prepare: async () => {
        await postForm(server.url, 'security_acount.php', {
          flag: '1',
          tel: DEMO_TEL,
          password: DEMO_CITIZEN.password,
        });
        await validate(await smsCode(server.url, DEMO_TEL));
        return { password: 'Change-2026', id: '1' };
      },
      afterwards: 'Veuillez d’abord confirmer le code reçu par SMS',
    },
    {
      name: 'a deletion confirmation',
      script: 'confirm_delete_account.php',
      prepare: async () => {
        await postForm(server.url, 'delete_account.php', { id: '1' });
        return { id: '1', OTP: await smsCode(server.url, DEMO_TEL) };
      },
      afterwards: 'Utilisateur introuvable',
    },
    {
      name: 'an opinion',
      script: 'avis_usager_password.php',
      // The first call stores the opinion, so once the window is over the same call meets the
      // check for a request already rated.
      prepare: async () => opinion,
      afterwards: 'Vous avez déjà donné votre avis sur cette requête',
    },
    {
      name: 'a relaunch',
      script: 'avis_usager_password.php',
      // The first call empties the stored answer, so later the same call finds a request that
      // counts as not treated.
      prepare: async () => relaunch,
      afterwards: "Votre requête n'a pas encore été traitée",
    },
  ])('answers $name with the same success, then no more', async ({ script, prepare, afterwards }) => {
    const fields = await prepare();
    const first = await postForm(server.url, script, fields);
    expect(first.body).not.toHaveProperty('message_error');

    // The window includes its last millisecond. The repeat made there does not extend it either,
    // or the call one millisecond later would still succeed.
    clock.advance(REPEAT_WINDOW_MS);
    expect(await postForm(server.url, script, fields)).toEqual(first);

    clock.advance(1);
    expect((await postForm(server.url, script, fields)).body.message_error).toBe(afterwards);
  });

  it('changes nothing: a repeated relaunch relaunches once', async () => {
    await postForm(server.url, 'avis_usager_password.php', relaunch);
    await postForm(server.url, 'avis_usager_password.php', relaunch);
    const request = await postForm(server.url, 'suivre_password.php', {
      codereclamation: DEMO_REQUESTS.treated,
    });
    // The repeat is answered like a success, so only the stored count can tell one relaunch from
    // two.
    expect(request.body.relance).toBe('1');
  });

  it('is answered only to the client address that made the first call', async () => {
    await confirmPhone();
    const fields = { tel: DEMO_TEL, OTP: await smsCode(server.url, DEMO_TEL) };
    expect((await postForm(server.url, 'valideOTP.php', fields)).body.id).toBe('1');
    // Same fields within the window but from another loopback address: the code is already used
    // up, so this caller gets the plain refusal.
    const elsewhere = await postFormFrom(server.url, '127.0.0.2', 'valideOTP.php', fields);
    expect(elsewhere.body).toEqual({ value: 0, message_error: "Aucun code n'est en attente pour ce numéro" });
    // The first caller, whose answer may have been lost, still gets its success.
    expect((await postForm(server.url, 'valideOTP.php', fields)).body.id).toBe('1');
    // Nor do 50 other clients replaying it at once (load test, bounded).
    const replays = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        postFormFrom(server.url, `127.0.2.${i + 1}`, 'valideOTP.php', fields),
      ),
    );
    // A success carries the account's id, so an empty list means that none of the 50 got it.
    expect(replays.filter((a) => 'id' in a.body)).toEqual([]);
  });

  it.each([
    {
      name: 'the new password of a reset',
      code: () => confirmPhone(),
      next: () => postForm(server.url, 'password_reset.php', { password: 'Nouveau-2026', tel: DEMO_TEL }),
    },
    {
      name: 'the new password of a change',
      code: () =>
        postForm(server.url, 'security_acount.php', {
          flag: '1',
          tel: DEMO_TEL,
          password: DEMO_CITIZEN.password,
        }),
      next: () => postForm(server.url, 'update_password.php', { password: 'Change-2026', id: '1' }),
    },
  ])('is a new step once a later step used the code: $name', async ({ code, next }) => {
    await code();
    const fields = { tel: DEMO_TEL, OTP: await smsCode(server.url, DEMO_TEL) };
    expect((await postForm(server.url, 'valideOTP.php', fields)).body.id).toBe('1');
    expect((await next()).body).not.toHaveProperty('message_error');
    // The clock has not moved, so the window is still open; it is the use of the validated code by
    // the later step that ends the repeats.
    expect((await postForm(server.url, 'valideOTP.php', fields)).body).toEqual({
      value: 0,
      message_error: "Aucun code n'est en attente pour ce numéro",
    });
  });

  it('is a new step once things changed: a code after a new one was sent', async () => {
    await confirmPhone();
    const fields = { tel: DEMO_TEL, OTP: await smsCode(server.url, DEMO_TEL) };
    expect((await postForm(server.url, 'valideOTP.php', fields)).body.id).toBe('1');
    await confirmPhone();
    const newCode = await smsCode(server.url, DEMO_TEL);
    const repeat = await postForm(server.url, 'valideOTP.php', fields);
    // The new code can by chance equal the old one; the old fields are then correct again and no
    // refusal is expected.
    expect(repeat.body.message_error).toBe(newCode === fields.OTP ? undefined : 'Code OTP invalide');
  });

  it('is a new step once things changed: a relaunch after the request was treated again', async () => {
    expect((await postForm(server.url, 'avis_usager_password.php', relaunch)).body).toEqual({ value: 1 });
    // A new answer changes the state that opinionOrRelaunch compares, so the identical relaunch
    // that follows is carried out and not answered from memory.
    await postJson(server.url, `/dev/requests/${DEMO_REQUESTS.treated}/treat`, {
      commentaire: 'Nouvelle réponse.',
    });
    expect((await postForm(server.url, 'avis_usager_password.php', relaunch)).body).toEqual({ value: 1 });
    const request = await postForm(server.url, 'suivre_password.php', {
      codereclamation: DEMO_REQUESTS.treated,
    });
    // Needed beside the answers above: a remembered success would also read value 1, but would
    // leave the count at 1.
    expect(request.body.relance).toBe('2');
  });
});

describe('/dev/reset', () => {
  it('clears every counter and lock', async () => {
    // Fills the 15-minute allowance of codes for this number, so that the reset has a code limit
    // to clear.
    for (let i = 0; i < 3; i++) await confirmPhone(WAITING_TEL);
    for (let i = 0; i < 5; i++) await login(DEMO_TEL, { e_mail: 'autre@example.org' });
    // Fifteen further numbers, one try each: with the five above, 20 sign-ins without a valid
    // proof from one client.
    for (let i = 0; i < 15; i++) await login(`22507990000${String(i).padStart(2, '0')}`, {});
    // The e-mail is the right one this time, so the refusal comes from the lock and not from the
    // proof.
    expect((await login(DEMO_TEL, { e_mail: DEMO_CITIZEN.mail })).body.message_error).toBe(SIGN_IN_LOCKED);
    expect((await confirmPhone(WAITING_TEL)).body.message_error).toMatch(/^Trop de codes envoyés/);
    // This number was not tried before in this case, so its refusal shows a lock wider than one
    // number.
    expect((await login('2250500000003', {})).body.message_error).toBe(SIGN_IN_LOCKED);

    expect((await fetch(`${server.url}/dev/reset`, { method: 'POST' })).status).toBe(200);
    // The same call as before the reset, with the clock unmoved: only the reset can have lifted
    // the lock.
    expect((await login(DEMO_TEL, { e_mail: DEMO_CITIZEN.mail })).body.id).toBe('1');
    expect((await confirmPhone(WAITING_TEL)).body).toEqual({ value: 1, tel: WAITING_TEL });
    expect((await getJson(server.url, '/dev/health')).status).toBe(200);
  });
});
