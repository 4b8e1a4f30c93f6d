import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../../server/testing';
import { GENERIC_ERROR, type Loading } from '../core/Loading';
import { locator } from '../core/locator';
import { setLogSink } from '../core/logger';
import { settings } from '../core/settings';
import { AppServices, appServices, overrideRemote, postForm, USER_KEY } from '../data';
import { memoryPlatform, usePlatform } from '../platform';
import type { MemoryStore } from '../platform/store';
import { Auth, User } from '../records';
import { AuthBloc } from './AuthBloc';
import { codeSteps } from './codeSteps';
import { SignupBloc } from './SignupBloc';

// The demo citizen seeded by the stand-in.
const DEMO = {
  tel: '2250700000001',
  local: '0700000001',
  mail: 'citoyen@example.org',
  password: 'Citoyen2026!',
};
const NEW_PASSWORD = 'Nouveau2027!';

let standIn: StandIn;
let store: MemoryStore;
let restorePlatform: () => void;
const printed: string[] = [];
let restoreSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  standIn = await startStandIn();
  restoreSink = setLogSink((_level, parts) => printed.push(parts.map((p) => JSON.stringify(p)).join(' ')));
});

afterAll(async () => {
  setLogSink(restoreSink);
  await standIn.close();
});

beforeEach(async () => {
  await fetch(`${standIn.url}/dev/reset`, { method: 'POST' }).then((r) => r.arrayBuffer());
  const memory = memoryPlatform();
  store = memory.store;
  restorePlatform = usePlatform(memory);
  locator.reset();
  locator.registerSingleton(AppServices, new AppServices());
});

afterEach(() => {
  restorePlatform();
  locator.reset();
});

/** Runs one operation and gives every state it emitted. */
async function states<T>(
  bloc: { loadingStream: import('rxjs').Observable<Loading<T>> },
  run: () => Promise<unknown>,
): Promise<{ message?: string; loading: boolean; error: boolean; data?: T }[]> {
  const seen: Loading<T>[] = [];
  let started = false;
  // The subject replays the previous operation's last state at once; only this run's states count.
  const sub = bloc.loadingStream.subscribe((s) => {
    if (started) seen.push(s);
  });
  started = true;
  await run();
  sub.unsubscribe();
  return seen.map((s) => ({ message: s.message, loading: s.loading, error: s.error, data: s.data }));
}

const progress = (message: string) => ({ message, loading: true, error: false, data: undefined });
const refused = (message: string) => ({ message, loading: false, error: true, data: undefined });

async function smsCode(tel: string): Promise<string> {
  const answer = (await (await fetch(`${standIn.url}/dev/sms?tel=${tel}`)).json()) as { code: string };
  return answer.code;
}

async function homeCountryId(): Promise<string> {
  const answer = await postForm('listePays.php', { api_key: settings.apiKey });
  const countries = answer.pays as { id: string; indicatif: string }[];
  const home = countries.find((c) => c.indicatif === '225');
  if (!home) throw new Error('no home country');
  return home.id;
}

function newCitizen(pays: string | undefined) {
  return new User({
    nom: 'Kouassi',
    prenoms: 'Aya Réjane',
    mail: 'aya@example.org',
    tel: '0102030405',
    tranchage: '25-34 ans',
    genre: 'Femme',
    pays,
    password: 'Secret-2026',
  });
}

const storedUser = () => store.entries.get(USER_KEY);

async function signIn(): Promise<User> {
  const final = await new AuthBloc().login(new Auth({ phone: DEMO.tel, password: DEMO.password, email: '' }));
  if (!final.data) throw new Error(`sign-in failed: ${final.message}`);
  return final.data;
}

describe('AuthBloc.login', () => {
  it.each([
    { name: 'by e-mail', password: '', email: DEMO.mail },
    { name: 'by e-mail in another case', password: '', email: 'Citoyen@Example.org' },
    { name: 'by password', password: DEMO.password, email: '' },
  ])('signs in $name and stores the user without its password', async ({ password, email }) => {
    const bloc = new AuthBloc();
    const seen = await states(bloc, () => bloc.login(new Auth({ phone: DEMO.tel, password, email })));
    expect(seen.map((s) => [s.message, s.loading, s.error])).toEqual([
      ['Connexion en cours', true, false],
      ['Operation ok', false, false],
    ]);
    expect(seen[1]?.data?.tel).toBe(DEMO.tel);
    expect(appServices().user?.mail).toBe(DEMO.mail);
    const stored = (JSON.parse(storedUser() ?? '{}') as { data: Record<string, unknown> }).data;
    expect(stored.tel).toBe(DEMO.tel);
    expect('password' in stored).toBe(false);
  });

  it.each([
    { name: 'a wrong password', phone: DEMO.tel, password: 'faux', email: '' },
    { name: 'a wrong e-mail', phone: DEMO.tel, password: '', email: 'autre@example.org' },
    { name: 'an unknown number', phone: '2250799999999', password: DEMO.password, email: '' },
    { name: 'both proofs empty', phone: DEMO.tel, password: '', email: '' },
  ])('refuses $name with its own text, stores nothing', async ({ phone, password, email }) => {
    const bloc = new AuthBloc();
    const seen = await states(bloc, () => bloc.login(new Auth({ phone, password, email })));
    expect(seen).toEqual([progress('Connexion en cours'), refused('Login et/ou mot de passe incorrecte')]);
    expect(appServices().user).toBeUndefined();
    expect(storedUser()).toBeUndefined();
  });

  it.each([
    {
      name: 'an empty message_error',
      body: { id: '1', message_error: '' },
      text: 'Login et/ou mot de passe incorrecte',
    },
    {
      name: 'the wrong-login text itself, in other letter case',
      body: { id: '1', message_error: 'LOGIN ET/OU MOT DE PASSE INCORRECTE ' },
      text: 'Login et/ou mot de passe incorrecte',
    },
    {
      name: 'another refusal, in the host’s words',
      body: { id: '1', message_error: 'Compte suspendu : contactez l’ULVEN' },
      text: 'Compte suspendu : contactez l’ULVEN',
    },
    {
      name: 'an inactive account that is also refused',
      body: { id: '1', is_active: '0', message_error: 'x' },
      text: 'Votre devez activer votre compte',
    },
  ])('reads $name', async ({ body, text }) => {
    await standIn.answer('/mobile/login_password.php', body);
    const bloc = new AuthBloc();
    const seen = await states(bloc, () =>
      bloc.login(new Auth({ phone: DEMO.tel, password: 'p', email: '' })),
    );
    expect({ ...seen[1], data: undefined }).toEqual(refused(text));
    expect(storedUser()).toBeUndefined();
  });

  it('hands the code screen the host’s reason when it sent no new code', async () => {
    const limit = 'Trop de codes envoyés à ce numéro : veuillez réessayer dans 12 minutes';
    await standIn.answer('/mobile/login_password.php', { id: '2', is_active: '0', message_error: limit });
    const bloc = new AuthBloc();
    const seen = await states(bloc, () =>
      bloc.login(new Auth({ phone: DEMO.tel, password: 'p', email: '' })),
    );
    expect([seen[1]?.message, seen[1]?.error, seen[1]?.data?.messageError]).toEqual([
      'Votre devez activer votre compte',
      true,
      limit,
    ]);
    expect(storedUser()).toBeUndefined();
  });

  it('shows the host’s own words when a sign-in is locked, not the wrong-login text', async () => {
    const bloc = new AuthBloc();
    const wrong = new Auth({ phone: DEMO.tel, password: 'faux', email: '' });
    for (let i = 0; i < 5; i++) await bloc.login(wrong);
    const locked = 'Trop de tentatives de connexion : veuillez réessayer dans 15 minutes';
    // Locked: even the right password is refused, and the citizen is told why.
    const seen = await states(bloc, () =>
      bloc.login(new Auth({ phone: DEMO.tel, password: DEMO.password, email: '' })),
    );
    expect(seen).toEqual([progress('Connexion en cours'), refused(locked)]);
    expect(storedUser()).toBeUndefined();
  });

  it('tells an account awaiting its code apart', async () => {
    const signup = new SignupBloc();
    await signup.singupUserNew(newCitizen(await homeCountryId()));
    const bloc = new AuthBloc();
    const seen = await states(bloc, () =>
      bloc.login(new Auth({ phone: '2250102030405', password: 'Secret-2026', email: '' })),
    );
    expect(seen[1]?.message).toBe('Votre devez activer votre compte');
    expect(seen[1]?.error).toBe(true);
    expect(seen[1]?.data?.messageError).toBeUndefined();
    expect(storedUser()).toBeUndefined();
  });
});

describe('sign-up and its code', () => {
  it('registers, then the code confirms the number and signs the citizen in', async () => {
    const bloc = new SignupBloc();
    const signed = await states(bloc, () => bloc.singupUserNew(newCitizen(undefined)));
    // No country chosen: nothing can be sent.
    expect(signed).toEqual([progress('Inscription en cours'), refused(GENERIC_ERROR)]);

    const pays = await homeCountryId();
    const seen = await states(bloc, () => bloc.singupUserNew(newCitizen(pays)));
    expect(seen).toEqual([
      progress('Inscription en cours'),
      { ...refused('Operation terminée'), error: false },
    ]);
    expect(appServices().user).toBeUndefined();

    const code = await smsCode('2250102030405');
    const otp = new SignupBloc();
    const checked = await states(otp, () => otp.validateOtp(' 0102030405 ', code, ' 225 '));
    expect(checked[0]).toEqual(progress('Vérification en cours...'));
    expect(checked[1]?.message).toBe('OTP VALIDE');
    expect(checked[1]?.data?.prenoms).toBe('Aya Réjane');
    expect(appServices().user?.tel).toBe('2250102030405');
    expect(storedUser()).not.toContain('Secret-2026');
  });

  it('shows the host refusal of a number already in use', async () => {
    const bloc = new SignupBloc();
    const citizen = new User({ ...newCitizen(await homeCountryId()), tel: DEMO.local });
    const seen = await states(bloc, () => bloc.singupUserNew(citizen));
    expect(seen[1]).toEqual(refused('Ce numéro de téléphone est déjà associé à un compte'));
  });

  it('keeps the sign-in out of a check-only code validation', async () => {
    await new AuthBloc().validatePhone(DEMO.tel);
    const bloc = new SignupBloc();
    bloc.otpCheckOnly.next(true);
    const seen = await states(bloc, async () => bloc.validateOtp(DEMO.tel, await smsCode(DEMO.tel), ''));
    expect(seen[1]).toEqual({ message: 'OTP VALIDE', loading: false, error: false, data: undefined });
    expect(appServices().user).toBeUndefined();
    expect(storedUser()).toBeUndefined();
  });

  it.each([
    { name: 'a wrong code', wrong: (real: string) => (real === '0000' ? '1111' : '0000') },
    { name: 'an empty code', wrong: () => '' },
  ])('shows the host text for $name and signs nobody in', async ({ wrong }) => {
    await new AuthBloc().validatePhone(DEMO.tel);
    const bloc = new SignupBloc();
    const code = wrong(await smsCode(DEMO.tel));
    expect((await states(bloc, () => bloc.validateOtp(DEMO.tel, code, '')))[1]).toEqual(
      refused('Code OTP invalide'),
    );
    expect(storedUser()).toBeUndefined();
  });

  it('counts an empty message_error as a valid code', async () => {
    await standIn.answer('/mobile/valideOTP.php', { id: '7', tel: DEMO.tel, message_error: '' });
    const bloc = new SignupBloc();
    const final = await bloc.validateOtp(DEMO.tel, '1234', '');
    expect(final.message).toBe('OTP VALIDE');
    expect(final.data?.id).toBe('7');
  });
});

describe('password reset', () => {
  it('sends a code, checks it, sets the new password and signs the citizen in', async () => {
    const bloc = new AuthBloc();
    expect(await states(bloc, () => bloc.validatePhone(DEMO.tel))).toEqual([
      progress('Validation en cours'),
      { ...refused('Opération Valide'), error: false },
    ]);
    const otp = new SignupBloc();
    expect((await otp.validateOtp(DEMO.tel, await smsCode(DEMO.tel), '')).message).toBe('OTP VALIDE');
    expect(appServices().user?.tel).toBe(DEMO.tel);

    const seen = await states(bloc, () => bloc.changePassword(DEMO.tel, NEW_PASSWORD));
    expect(seen[0]).toEqual(progress('Changement en cours'));
    expect(seen[1]?.message).toBe('Mot de passe mis à jour');
    expect(seen[1]?.data?.tel).toBe(DEMO.tel);

    const again = await new AuthBloc().login(
      new Auth({ phone: DEMO.tel, password: NEW_PASSWORD, email: '' }),
    );
    expect(again.message).toBe('Operation ok');
  });

  it.each([
    {
      name: 'an unknown number',
      run: (b: AuthBloc) => b.validatePhone('2250799999999'),
      text: "Aucun compte n'est associé à ce numéro",
    },
    {
      name: 'a new password before any code',
      run: (b: AuthBloc) => b.changePassword(DEMO.tel, NEW_PASSWORD),
      text: 'Veuillez d’abord confirmer le code reçu par SMS',
    },
  ])('shows the host text for $name', async ({ run, text }) => {
    const bloc = new AuthBloc();
    expect((await states(bloc, () => run(bloc)))[1]).toEqual(refused(text));
    expect(storedUser()).toBeUndefined();
  });

  it('counts an empty message_error as success on both steps', async () => {
    await standIn.answer('/mobile/confirm_phone.php', { message_error: '' });
    await standIn.answer('/mobile/password_reset.php', { id: '1', tel: DEMO.tel, message_error: '' });
    const bloc = new AuthBloc();
    expect((await bloc.validatePhone(DEMO.tel)).message).toBe('Opération Valide');
    expect((await bloc.changePassword(DEMO.tel, NEW_PASSWORD)).message).toBe('Mot de passe mis à jour');
    expect(appServices().user?.id).toBe('1');
  });
});

describe('profile and password change', () => {
  it('updates the names and keeps the e-mail when none is sent, and holds the updated user', async () => {
    const user = await signIn();
    const bloc = new SignupBloc();
    const seen = await states(bloc, () =>
      bloc.updateUserNew(new User({ id: user.id, nom: 'Yao', prenoms: 'Ange', genre: 'Homme' })),
    );
    expect(seen[0]).toEqual(progress('Inscription en cours'));
    expect(seen[1]?.message).toBe('Operation terminée');
    expect(seen[1]?.data?.nom).toBe('Yao');
    expect(seen[1]?.data?.mail).toBe(DEMO.mail);
    // Signed in as the host now knows the citizen: on the phone and for every screen.
    expect(appServices().user).toBe(seen[1]?.data);
    expect(JSON.parse(storedUser() ?? '{}').data).toMatchObject({ nom: 'Yao', prenoms: 'Ange' });
  });

  it.each([
    { name: 'no account identifier', user: new User({ nom: 'Yao', prenoms: 'Ange' }), text: GENERIC_ERROR },
    {
      name: 'empty names',
      user: new User({ id: '1', nom: ' ', prenoms: '' }),
      text: 'Le nom et les prénoms sont obligatoires',
    },
  ])('refuses an update with $name', async ({ user, text }) => {
    const signedIn = await signIn();
    const bloc = new SignupBloc();
    expect((await states(bloc, () => bloc.updateUserNew(user)))[1]).toEqual(refused(text));
    expect(appServices().user).toBe(signedIn);
  });

  it('checks the current password, then a code, then sets the new one without touching the stored user', async () => {
    const user = await signIn();
    const before = storedUser();
    const bloc = new SignupBloc();
    expect((await bloc.CheckPassword(new Auth({ phone: DEMO.tel, password: 'faux' }))).message).toBe(
      'Mot de passe incorrect',
    );
    const checked = await states(bloc, () =>
      bloc.CheckPassword(new Auth({ phone: DEMO.tel, password: DEMO.password })),
    );
    expect(checked[0]).toEqual(progress('Traitement en cours'));
    expect(checked[1]?.message).toBe('Operation ok');

    const otp = new SignupBloc();
    otp.otpCheckOnly.next(true);
    expect((await otp.validateOtp(DEMO.tel, await smsCode(DEMO.tel), '')).message).toBe('OTP VALIDE');

    const changed = await states(bloc, () =>
      bloc.changePassword([
        ['password', NEW_PASSWORD],
        ['id', user.id],
      ]),
    );
    expect(changed).toEqual([
      progress('Traitement en cours'),
      { ...refused('Mot de passe mis à jour'), error: false },
    ]);
    expect(storedUser()).toBe(before);
    expect(
      (await new AuthBloc().login(new Auth({ phone: DEMO.tel, password: NEW_PASSWORD, email: '' }))).message,
    ).toBe('Operation ok');
  });
});

describe('account deletion', () => {
  it('asks, refuses a wrong code, then deletes with the right one', async () => {
    const user = await signIn();
    const bloc = new SignupBloc();
    expect(await states(bloc, () => bloc.deleteUser(new User({ id: user.id })))).toEqual([
      progress('Demande de suppression en cours'),
      { ...refused('SUPPRESSION OK ONE'), error: false },
    ]);
    const code = await smsCode(DEMO.tel);
    expect((await bloc.deletFinal(user.id, code === '1111' ? '2222' : '1111')).message).toBe(
      'Code OTP invalide',
    );
    const seen = await states(bloc, () => bloc.deletFinal(user.id, code));
    expect(seen).toEqual([progress('Vérification en cours'), { ...refused('OTP VALIDE'), error: false }]);
    expect(
      (await new AuthBloc().login(new Auth({ phone: DEMO.tel, password: DEMO.password, email: '' }))).message,
    ).toBe('Login et/ou mot de passe incorrecte');
  });

  it('refuses a deletion without an account identifier, sending nothing', async () => {
    const bloc = new SignupBloc();
    expect((await bloc.deletFinal(undefined, '1234')).message).toBe(GENERIC_ERROR);
  });
});

// Every operation ends on the generic failure, with the overlay closed, whatever goes wrong on the way.
const OPERATIONS = [
  {
    script: 'login_password.php',
    run: () => new AuthBloc().login(new Auth({ phone: DEMO.tel, password: DEMO.password, email: '' })),
  },
  { script: 'confirm_phone.php', run: () => new AuthBloc().validatePhone(DEMO.tel) },
  { script: 'password_reset.php', run: () => new AuthBloc().changePassword(DEMO.tel, NEW_PASSWORD) },
  { script: 'ajoutdata_password.php', run: () => new SignupBloc().singupUserNew(newCitizen('1')) },
  { script: 'valideOTP.php', run: () => new SignupBloc().validateOtp(DEMO.tel, '1234', '') },
  { script: 'confirm_delete_account.php', run: () => new SignupBloc().deletFinal('1', '1234') },
  {
    script: 'user_update.php',
    run: () => new SignupBloc().updateUserNew(new User({ id: '1', nom: 'a', prenoms: 'b' })),
  },
  {
    script: 'security_acount.php',
    run: () => new SignupBloc().CheckPassword(new Auth({ phone: DEMO.tel, password: 'x' })),
  },
  { script: 'update_password.php', run: () => new SignupBloc().changePassword({ password: 'x', id: '1' }) },
  { script: 'delete_account.php', run: () => new SignupBloc().deleteUser(new User({ id: '1' })) },
];

const FAULTS = [
  { fault: 'a status 500', spec: { status: 500, body: '{}' } },
  {
    fault: 'an HTML page',
    spec: { status: 200, body: '<html><body>Erreur</body></html>', contentType: 'text/html' },
  },
  {
    fault: 'an answer of another shape',
    spec: { status: 200, body: '{"id": 5, "message_error": null}', contentType: 'application/json' },
  },
  { fault: 'a JSON array', spec: { status: 200, body: '[]', contentType: 'application/json' } },
];

describe('a new code ("Renvoyer"): the step that sent the first one, posted again', () => {
  const TOO_MANY = 'Trop de codes envoyés à ce numéro : veuillez réessayer dans 15 minutes';
  const NEW_TEL = '2250102030405';

  it.each([
    {
      name: 'sign-up',
      tel: NEW_TEL,
      sent: 1,
      first: async () => {
        const user = newCitizen(await homeCountryId());
        await new SignupBloc().singupUserNew(user);
        return codeSteps.signUp(user);
      },
    },
    {
      name: 'sign-in of an account awaiting its code',
      tel: NEW_TEL,
      sent: 2,
      first: async () => {
        await new SignupBloc().singupUserNew(newCitizen(await homeCountryId()));
        const auth = new Auth({ phone: NEW_TEL, password: 'Secret-2026', email: '' });
        await new AuthBloc().login(auth);
        return codeSteps.signIn(auth);
      },
    },
    {
      name: 'password reset',
      tel: DEMO.tel,
      sent: 1,
      first: async () => {
        await new AuthBloc().validatePhone(DEMO.tel);
        return codeSteps.reset(DEMO.tel);
      },
    },
    {
      name: 'password change',
      tel: DEMO.tel,
      sent: 1,
      first: async () => {
        const auth = new Auth({ phone: DEMO.tel, password: DEMO.password });
        await new SignupBloc().CheckPassword(auth);
        return codeSteps.security(auth);
      },
    },
    {
      name: 'account deletion',
      tel: DEMO.tel,
      sent: 1,
      first: async () => {
        await new SignupBloc().deleteUser(new User({ id: '1' }));
        return codeSteps.deletion('1');
      },
    },
  ])('$name: new codes up to the host’s limit, then its refusal', async ({ tel, sent, first }) => {
    const step = await first();
    const bloc = new SignupBloc();
    // Each new code counts against the stand-in's 3 per 15 minutes: the last refusal shows they went.
    for (let code = sent + 1; code <= 3; code++) {
      const seen = await states(bloc, () => bloc.resendCode(step));
      expect(seen.map((s) => [s.message, s.loading, s.error])).toEqual([
        ['Envoi d’un nouveau code en cours', true, false],
        ['Un nouveau code vous a été envoyé par SMS', false, false],
      ]);
    }
    expect(await smsCode(tel)).toMatch(/^\d{4}$/);
    const refusedNow = await states(bloc, () => bloc.resendCode(step));
    expect(refusedNow[1]).toEqual(refused(TOO_MANY));
  });

  it('the new code is the one that confirms', async () => {
    await new AuthBloc().validatePhone(DEMO.tel);
    const bloc = new SignupBloc();
    await bloc.resendCode(codeSteps.reset(DEMO.tel));
    const final = await bloc.validateOtp(DEMO.tel, await smsCode(DEMO.tel), '');
    expect(final.message).toBe('OTP VALIDE');
  });
});

describe('failures', () => {
  it.each(OPERATIONS.flatMap((op) => FAULTS.map((f) => ({ ...op, ...f }))))(
    '$script with $fault ends on the generic text',
    async ({ script, run, spec }) => {
      await standIn.fault({ path: `/mobile/${script}`, ...spec });
      const final = await run();
      expect([final.message, final.loading, final.error]).toEqual([GENERIC_ERROR, false, true]);
      expect(storedUser()).toBeUndefined();
    },
  );

  it('ends on the generic text when the answer comes too late', async () => {
    const restore = overrideRemote({ timeoutMs: 300 });
    try {
      await standIn.fault({ path: '/mobile/login_password.php', delayMs: 2000 });
      const bloc = new AuthBloc();
      const seen = await states(bloc, () =>
        bloc.login(new Auth({ phone: DEMO.tel, password: DEMO.password, email: '' })),
      );
      expect(seen).toEqual([progress('Connexion en cours'), refused(GENERIC_ERROR)]);
    } finally {
      restore();
    }
  });

  it('ends on the generic text when the host cannot be reached', async () => {
    const restore = overrideRemote({ formOrigin: 'http://127.0.0.1:9' });
    try {
      expect((await new SignupBloc().deleteUser(new User({ id: '1' }))).message).toBe(GENERIC_ERROR);
    } finally {
      restore();
    }
  });
});

describe('diagnostics', () => {
  it('never printed a password, a code or the client key', () => {
    const all = printed.join('\n');
    for (const secret of [DEMO.password, NEW_PASSWORD, 'Secret-2026', settings.apiKey]) {
      expect(all).not.toContain(secret);
    }
    expect(all).not.toMatch(/OTP=\d/);
  });
});
