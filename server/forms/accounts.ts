// The account scripts: sign-up and its code, sign-in, password reset, profile, password change, deletion.
import type { Backend } from '../context';
import { BUSY, type Priority } from '../derivations';
import { checkPasswordUnderLimits, checkRank, codeSendRefusal, recordBusy, rememberSource } from '../limits';
import { findUserById, findUserByTel, type UserRow, userRecord } from '../records';
import { DUMMY_PASSWORD_HASH, hashPassword, needsRehash } from '../security';
import { checkCode, codeState, sendCode } from '../sms';
import { dateTimeText } from '../time';
import {
  type Answer,
  type FormFields,
  isEmail,
  missingFields,
  ok,
  parseId,
  refusal,
  repeatable,
  type Script,
  UNKNOWN_USER,
} from './common';

/** How long a validated code lets the citizen set a new password. */
const PASSWORD_WINDOW_MS = 15 * 60_000;

const MAX_PASSWORD_LENGTH = 128;
const MAX_NAME_LENGTH = 100;

export const LOGIN_REFUSED = 'Login et/ou mot de passe incorrecte';
const TEL_FORM = /^\d{6,15}$/;
const LOCAL_NUMBER_FORM = /^\d{6,12}$/;

const telOf = (form: FormFields) => form.text('tel')?.trim() ?? '';

function passwordProblem(password: string): string | undefined {
  if (password === '') return 'Le mot de passe ne peut pas être vide';
  if (password.length > MAX_PASSWORD_LENGTH)
    return `Le mot de passe ne doit pas dépasser ${MAX_PASSWORD_LENGTH} caractères`;
  return undefined;
}

function nameProblem(nom: string, prenoms: string): string | undefined {
  if (nom.trim() === '' || prenoms.trim() === '') return 'Le nom et les prénoms sont obligatoires';
  if (nom.length > MAX_NAME_LENGTH || prenoms.length > MAX_NAME_LENGTH) {
    return `Le nom et les prénoms ne doivent pas dépasser ${MAX_NAME_LENGTH} caractères`;
  }
  return undefined;
}

const answerUser = (backend: Backend, id: number): Answer => {
  const user = findUserById(backend.db, id);
  return user ? ok(userRecord(backend.db, user)) : refusal(UNKNOWN_USER);
};

/**
 * Whether the password is the account's. With no account, a hash that nothing matches is checked in
 * its place, so that an unknown number takes as long as a known one and the answers do not tell which
 * numbers have accounts. An empty password is checked against nothing, whether the number is known
 * or not.
 */
async function passwordMatches(
  backend: Backend,
  password: string,
  user: UserRow | undefined,
  rank: () => number,
): Promise<boolean | typeof BUSY> {
  if (password === '') return false;
  const matches = await backend.derivations.run(rank, () =>
    backend.verifyPassword(password, user?.password_hash ?? DUMMY_PASSWORD_HASH),
  );
  return matches === BUSY ? BUSY : matches && user !== undefined;
}

/** A new hash, made in its turn among the derivations; BUSY when there is no room for it now. */
function newHash(backend: Backend, priority: Priority, password: string) {
  return backend.derivations.run(priority, () => hashPassword(password));
}

/**
 * A password that matched a hash made with weaker parameters is hashed again with today's (at a later
 * sign-in when the derivations have no room now).
 */
async function upgradeHash(backend: Backend, user: UserRow, password: string): Promise<void> {
  if (!needsRehash(user.password_hash)) return;
  const hash = await newHash(backend, 'account', password);
  if (hash === BUSY) return;
  backend.db
    .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
    .run(hash, user.id, user.password_hash);
}

/**
 * Sign-in by telephone plus either proof; an unconfirmed account gets a new code. Failures are counted
 * per number and per client address (server/limits.ts).
 */
const login: Script = async (form, backend, caller) => {
  const missing = form.missing('flag', 'tel', 'password', 'e_mail');
  if (missing.length > 0) return missingFields(missing);
  if (form.text('flag') !== '1') return refusal('Requête invalide');
  const tel = telOf(form);
  const user = findUserByTel(backend.db, tel);
  const password = form.text('password') ?? '';
  const email = form.text('e_mail')?.trim() ?? '';
  const byEmail =
    email !== '' && user !== undefined && user.mail !== '' && email.toLowerCase() === user.mail.toLowerCase();
  // A matching e-mail signs in without the password derivation: that speed tells only what a
  // successful sign-in tells anyway. Otherwise a known and an unknown number cost the same.
  let byPassword = false;
  const checked = await checkPasswordUnderLimits(
    backend,
    tel,
    caller.address,
    user !== undefined,
    async (rank) => {
      if (byEmail) return true;
      const matches = await passwordMatches(backend, password, user, rank);
      byPassword = matches === true;
      return matches;
    },
  );
  if ('refusal' in checked) return refusal(checked.refusal);
  if (!checked.matches || !user) return refusal(LOGIN_REFUSED);
  if (byPassword) await upgradeHash(backend, user, password);
  if (user.is_active === '0') {
    // The account still answers, so that the app opens the code screen; the refusal says why no new
    // code came (the last one may still be valid).
    const refused = sendCode(backend, user.tel, 'activation', caller.address);
    if (refused) return ok({ ...userRecord(backend.db, user), message_error: refused });
  }
  return ok(userRecord(backend.db, user));
};

export const ACCOUNT_AWAITING_CODE =
  'Un compte attend déjà la confirmation de ce numéro : connectez-vous avec son mot de passe pour recevoir un nouveau code';

/**
 * Sign-up: the account waits with "is_active" "0" until its code is confirmed. A sign-up never
 * replaces an account awaiting its code: only that account's own password, sent again (a sign-up
 * whose answer was lost, or sent twice), finds it, its other fields as now given, and a new code.
 */
const signUp: Script = async (form, backend, caller) => {
  const missing = form.missing('nom', 'prenoms', 'tel', 'mail', 'tranchage', 'genre', 'password', 'nation');
  if (missing.length > 0) return missingFields(missing);
  const nom = form.text('nom') ?? '';
  const prenoms = form.text('prenoms') ?? '';
  const local = telOf(form);
  const mail = form.text('mail')?.trim() ?? '';
  const password = form.text('password') ?? '';
  const problem =
    nameProblem(nom, prenoms) ??
    (LOCAL_NUMBER_FORM.test(local) ? undefined : 'Numéro de téléphone invalide') ??
    (mail === '' || isEmail(mail) ? undefined : 'Adresse e-mail invalide') ??
    passwordProblem(password);
  if (problem) return refusal(problem);
  const countryId = parseId(form.text('nation'));
  const country =
    countryId === undefined
      ? undefined
      : (backend.db.prepare('SELECT id, indicatif FROM countries WHERE id = ?').get(countryId) as
          | { id: number; indicatif: string }
          | undefined);
  if (!country) return refusal('Veuillez choisir votre pays');
  const tel = `${country.indicatif}${local}`;
  const taken = (row: UserRow | undefined) => row !== undefined && row.is_active !== '0';
  // Checked before the costly derivation, then again after it, when nothing waits any more and the
  // checks and the writes see the same database. A refusal writes nothing: no account waits for a
  // code that was never sent.
  const problemNow = (existing: UserRow | undefined) =>
    taken(existing)
      ? 'Ce numéro de téléphone est déjà associé à un compte'
      : codeSendRefusal(backend, tel, caller.address);
  const early = problemNow(findUserByTel(backend.db, tel));
  if (early) return refusal(early);
  const profile = [
    nom.trim(),
    prenoms.trim(),
    mail,
    form.text('tranchage') ?? '',
    form.text('genre') ?? '',
    country.id,
  ];

  const waiting = findUserByTel(backend.db, tel);
  if (waiting) {
    // The waiting account's password is checked as a sign-in's is, under the same limits.
    const checked = await checkPasswordUnderLimits(backend, tel, caller.address, true, (rank) =>
      passwordMatches(backend, password, waiting, rank),
    );
    if ('refusal' in checked) return refusal(checked.refusal);
    if (!checked.matches) return refusal(ACCOUNT_AWAITING_CODE);
    const current = findUserByTel(backend.db, tel);
    if (current?.id !== waiting.id || current.password_hash !== waiting.password_hash)
      return refusal(ACCOUNT_AWAITING_CODE);
    const late = problemNow(current);
    if (late) return refusal(late);
    backend.db
      .prepare(
        'UPDATE users SET nom = ?, prenoms = ?, mail = ?, tranchage = ?, genre = ?, pays_id = ? WHERE id = ?',
      )
      .run(...profile, waiting.id);
    sendCode(backend, tel, 'activation', caller.address);
    return answerUser(backend, waiting.id);
  }

  const passwordHash = await newHash(backend, checkRank(backend, tel, caller.address, false), password);
  if (passwordHash === BUSY) {
    recordBusy(backend, caller.address);
    return refusal(BUSY);
  }
  const existing = findUserByTel(backend.db, tel);
  // An account made for the number meanwhile, waiting or not, stays as it is.
  if (existing)
    return refusal(
      taken(existing) ? 'Ce numéro de téléphone est déjà associé à un compte' : ACCOUNT_AWAITING_CODE,
    );
  const late = problemNow(existing);
  if (late) return refusal(late);
  const id = Number(
    backend.db
      .prepare(
        `INSERT INTO users (nom, prenoms, mail, tranchage, genre, pays_id, password_hash, tel, is_active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '0', ?)`,
      )
      .run(...profile, passwordHash, tel, dateTimeText(new Date())).lastInsertRowid,
  );
  sendCode(backend, tel, 'activation', caller.address);
  return answerUser(backend, id);
};

/**
 * The code check of sign-up, of the password reset and of the password change. Its answer (the whole
 * account) is given again to a repeat only while the code is as the check left it and no later step
 * used it: a new password set with it ends the repeats.
 */
const validateOtp: Script = (form, backend, caller) => {
  const missing = form.missing('tel', 'OTP');
  if (missing.length > 0) return missingFields(missing);
  const tel = telOf(form);
  const code = form.text('OTP')?.trim() ?? '';
  const state = () => `${codeState(backend, tel)} ${passwordState(findUserByTel(backend.db, tel))}`;
  return repeatable(backend, caller, { step: 'valideOTP.php', inputs: [tel, code], state }, () =>
    validateOtpOnce(backend, tel, code, caller.address),
  );
};

function validateOtpOnce(backend: Backend, tel: string, code: string, address: string): Answer {
  const user = findUserByTel(backend.db, tel);
  if (!user) return refusal("Aucun compte n'est associé à ce numéro");
  const result = checkCode(backend, tel, code, ['activation', 'reset', 'security'], address);
  if ('refusal' in result) return refusal(result.refusal);
  // The code proves the phone: this address is one of the number's own now.
  rememberSource(backend, tel, address);
  const until = backend.now() + PASSWORD_WINDOW_MS;
  // Any valid code proves the phone, so it also confirms an account still waiting.
  backend.db
    .prepare(
      `UPDATE users SET is_active = '1',
         reset_until = CASE WHEN ? = 'reset' THEN ? ELSE reset_until END,
         change_until = CASE WHEN ? = 'security' THEN ? ELSE change_until END
       WHERE id = ?`,
    )
    .run(result.purpose, until, result.purpose, until, user.id);
  return answerUser(backend, user.id);
}

/** Password reset, first step: a code to the account's phone. */
const confirmPhone: Script = (form, backend, caller) => {
  const missing = form.missing('tel');
  if (missing.length > 0) return missingFields(missing);
  const tel = telOf(form);
  if (!TEL_FORM.test(tel)) return refusal('Numéro de téléphone invalide');
  const user = findUserByTel(backend.db, tel);
  if (!user) return refusal("Aucun compte n'est associé à ce numéro");
  const refused = sendCode(backend, tel, 'reset', caller.address);
  return refused ? refusal(refused) : ok({ value: 1, tel });
};

/** Password reset, last step: allowed only shortly after a reset code was confirmed. */
const passwordReset: Script = async (form, backend, caller) => {
  const missing = form.missing('password', 'tel');
  if (missing.length > 0) return missingFields(missing);
  const tel = telOf(form);
  const password = form.text('password') ?? '';
  const state = () => passwordState(findUserByTel(backend.db, tel));
  return repeatable(
    backend,
    caller,
    { step: 'password_reset.php', inputs: [tel, password], state },
    async () => {
      const user = findUserByTel(backend.db, tel);
      if (!user) return refusal("Aucun compte n'est associé à ce numéro");
      return (
        (await setConfirmedPassword(backend, user, password, 'reset_until')) ?? answerUser(backend, user.id)
      );
    },
  );
};

/**
 * Sets a new password, allowed only within the window (`reset_until` or `change_until`) that a code
 * confirmed a moment ago opened, and closes that window; answers the refusal, or nothing once set.
 */
async function setConfirmedPassword(
  backend: Backend,
  user: UserRow,
  password: string,
  window: 'reset_until' | 'change_until',
): Promise<Answer | undefined> {
  const until = user[window];
  if (!until || until < backend.now()) return refusal('Veuillez d’abord confirmer le code reçu par SMS');
  const problem = passwordProblem(password);
  if (problem) return refusal(problem);
  const hash = await newHash(backend, 'account', password);
  if (hash === BUSY) return refusal(BUSY);
  backend.db.prepare(`UPDATE users SET password_hash = ?, ${window} = NULL WHERE id = ?`).run(hash, user.id);
  return undefined;
}

/** What a password step acts on: the stored hash and the windows that allow a new password. */
const passwordState = (user: UserRow | undefined) =>
  user ? JSON.stringify([user.password_hash, user.reset_until, user.change_until]) : 'absent';

/** Profile update: an empty e-mail, age range or gender keeps the stored one. */
const updateUser: Script = (form, backend) => {
  const missing = form.missing('id', 'nom', 'prenoms', 'mail', 'tranchage', 'genre');
  if (missing.length > 0) return missingFields(missing);
  const user = accountOf(form, backend);
  if (!user) return refusal(UNKNOWN_USER);
  const nom = form.text('nom') ?? '';
  const prenoms = form.text('prenoms') ?? '';
  const mail = form.text('mail')?.trim() ?? '';
  const problem =
    nameProblem(nom, prenoms) ?? (mail === '' || isEmail(mail) ? undefined : 'Adresse e-mail invalide');
  if (problem) return refusal(problem);
  const keep = (sent: string | undefined, stored: string) =>
    sent && sent.trim() !== '' ? sent.trim() : stored;
  backend.db
    .prepare('UPDATE users SET nom = ?, prenoms = ?, mail = ?, tranchage = ?, genre = ? WHERE id = ?')
    .run(
      nom.trim(),
      prenoms.trim(),
      keep(mail, user.mail),
      keep(form.text('tranchage'), user.tranchage),
      keep(form.text('genre'), user.genre),
      user.id,
    );
  return answerUser(backend, user.id);
};

/**
 * Password change, first step: the current password, then a code. The password check answers like a
 * sign-in would, so it is held to the same limits.
 */
const securityCheck: Script = async (form, backend, caller) => {
  const missing = form.missing('flag', 'tel', 'password');
  if (missing.length > 0) return missingFields(missing);
  if (form.text('flag') !== '1') return refusal('Requête invalide');
  const tel = telOf(form);
  const user = findUserByTel(backend.db, tel);
  const password = form.text('password') ?? '';
  const checked = await checkPasswordUnderLimits(backend, tel, caller.address, user !== undefined, (rank) =>
    passwordMatches(backend, password, user, rank),
  );
  if ('refusal' in checked) return refusal(checked.refusal);
  if (!checked.matches || !user) return refusal('Mot de passe incorrect');
  await upgradeHash(backend, user, password);
  const refused = sendCode(backend, user.tel, 'security', caller.address);
  return refused ? refusal(refused) : ok(userRecord(backend.db, user));
};

/** Password change, last step: allowed only shortly after the security code was confirmed. */
const updatePassword: Script = async (form, backend, caller) => {
  const missing = form.missing('password', 'id');
  if (missing.length > 0) return missingFields(missing);
  const password = form.text('password') ?? '';
  const inputs = [form.text('id')?.trim() ?? '', password];
  const state = () => passwordState(accountOf(form, backend));
  return repeatable(backend, caller, { step: 'update_password.php', inputs, state }, async () => {
    const user = accountOf(form, backend);
    if (!user) return refusal(UNKNOWN_USER);
    return (await setConfirmedPassword(backend, user, password, 'change_until')) ?? ok({ value: 1 });
  });
};

/** Account deletion, first step: a code to the account's phone. */
const deleteAccount: Script = (form, backend, caller) => {
  const missing = form.missing('id');
  if (missing.length > 0) return missingFields(missing);
  const user = accountOf(form, backend);
  if (!user) return refusal(UNKNOWN_USER);
  const refused = sendCode(backend, user.tel, 'deletion', caller.address);
  return refused ? refusal(refused) : ok({ value: 1 });
};

/** Account deletion, code step. The requests stay, without their author, for the statistics. */
const confirmDeleteAccount: Script = (form, backend, caller) => {
  const missing = form.missing('id', 'OTP');
  if (missing.length > 0) return missingFields(missing);
  const code = form.text('OTP')?.trim() ?? '';
  const inputs = [form.text('id')?.trim() ?? '', code];
  // Once deleted, the account is absent: a repeat finds it so, unless the number was given to a new one.
  const state = () => {
    const user = accountOf(form, backend);
    return user ? `${user.tel} ${codeState(backend, user.tel)}` : 'absent';
  };
  return repeatable(backend, caller, { step: 'confirm_delete_account.php', inputs, state }, () => {
    const user = accountOf(form, backend);
    if (!user) return refusal(UNKNOWN_USER);
    const result = checkCode(backend, user.tel, code, ['deletion'], caller.address);
    if ('refusal' in result) return refusal(result.refusal);
    backend.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return ok({ value: 1 });
  });
};

function accountOf(form: FormFields, backend: Backend): UserRow | undefined {
  const id = parseId(form.text('id'));
  return id === undefined ? undefined : findUserById(backend.db, id);
}

export const ACCOUNT_SCRIPTS: Readonly<Record<string, Script>> = {
  'login_password.php': login,
  'ajoutdata_password.php': signUp,
  'valideOTP.php': validateOtp,
  'confirm_phone.php': confirmPhone,
  'password_reset.php': passwordReset,
  'user_update.php': updateUser,
  'security_acount.php': securityCheck,
  'update_password.php': updatePassword,
  'delete_account.php': deleteAccount,
  'confirm_delete_account.php': confirmDeleteAccount,
};
