/*
 * Drives the account scripts over HTTP as the app's forms do: sign-in, sign-up, password reset and
 * change, profile update and deletion. Most flows follow one path: a first form makes the back end
 * send a code, the case reads that code back with smsCode, posts it, and then checks the effect by
 * signing in again. The cases share one server but count on finding the seeded accounts untouched,
 * since some change the demo password or delete the account that later ones use. Refusals are read
 * in message_error, so a case that expects success often checks that this field is absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_CITIZEN } from './seed/people';
import { getJson, postForm, smsCode, startedBackend } from './testing';

// A case derives several password hashes one after the other, slow on purpose: tens of seconds on a
// loaded machine, past the 20 s a case gets elsewhere.
vi.setConfig({ testTimeout: 60_000 });

const server = startedBackend();
const DEMO_TEL = DEMO_CITIZEN.tel;
/**
 * The seeded account with id 2, which has not confirmed its number yet. This is the full form,
 * with the dialling code 225; at sign-up the same number is typed as 0700000002.
 */
const WAITING_TEL = '2250700000002';

/**
 * Both proofs are sent each time, an absent one as an empty string, so a case tests the value of a
 * proof and not a missing field. A refusal does not throw: the caller reads it in the answer.
 */
const login = (tel: string, proof: { password?: string; e_mail?: string }) =>
  postForm(server.url, 'login_password.php', {
    flag: '1',
    tel,
    password: proof.password ?? '',
    e_mail: proof.e_mail ?? '',
  });

/**
 * A form that is accepted as it stands; the refusal cases spread it and spoil one field, so that
 * field alone explains the refusal. The number is local: with nation 4 it becomes 2250102030405.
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

describe('login_password.php', () => {
  // One good proof is enough. The last row shows that a wrong password does not spoil a right
  // e-mail.
  it.each([
    { name: 'the password', proof: { password: DEMO_CITIZEN.password } },
    { name: 'the e-mail, in any case', proof: { e_mail: 'Citoyen@Example.org' } },
    {
      name: 'the e-mail with a stale wrong password beside it',
      proof: { e_mail: DEMO_CITIZEN.mail, password: 'old' },
    },
  ])('signs in with $name', async ({ proof }) => {
    const answer = await login(DEMO_TEL, proof);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    // The whole body is compared, so a field added to the answer, a password hash for instance,
    // would fail here. The id, the country and is_active are strings, while value is a number.
    expect(answer.body).toEqual({
      value: 1,
      id: '1',
      nom: 'Kouassi',
      prenoms: 'Aya Marie',
      mail: 'citoyen@example.org',
      tel: DEMO_TEL,
      tranchage: '25 - 34 ans',
      genre: 'Féminin',
      nationalite: "Côte d'Ivoire",
      pays: '4',
      is_active: '1',
    });
  });

  // Every row gets the same message, so the answer does not tell an unknown number from a wrong
  // password. Sign-in wants the number with its dialling code, unlike sign-up, which adds it.
  it.each([
    { name: 'a wrong password', tel: DEMO_TEL, proof: { password: 'Citoyen2025!' } },
    { name: 'a wrong e-mail', tel: DEMO_TEL, proof: { e_mail: 'autre@example.org' } },
    { name: 'no proof at all', tel: DEMO_TEL, proof: {} },
    { name: 'an unknown number', tel: '2250799999999', proof: { password: DEMO_CITIZEN.password } },
    {
      name: 'the local number without dialling code',
      tel: '0700000001',
      proof: { password: DEMO_CITIZEN.password },
    },
  ])('refuses $name', async ({ tel, proof }) => {
    const answer = await login(tel, proof);
    // A refusal still travels with status 200; value 0 and message_error carry the failure.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ value: 0, message_error: 'Login et/ou mot de passe incorrecte' });
  });

  // The password is right, so this is no refusal: is_active "0" is what tells the app to ask for
  // the code. The sign-in itself sends that code, without a further request.
  it('answers an unconfirmed account with is_active "0" and sends it a new code', async () => {
    const answer = await login(WAITING_TEL, { password: 'Attente2026!' });
    expect(answer.body).toMatchObject({ id: '2', is_active: '0' });
    expect(answer.body).not.toHaveProperty('message_error');
    expect(await smsCode(server.url, WAITING_TEL)).toMatch(/^\d{4}$/);
  });

  // The credentials are valid, which leaves the flag as the one reason to refuse.
  it('refuses a form without flag "1"', async () => {
    const answer = await postForm(server.url, 'login_password.php', {
      flag: '0',
      tel: DEMO_TEL,
      password: DEMO_CITIZEN.password,
      e_mail: '',
    });
    expect(answer.body.message_error).toBe('Requête invalide');
  });
});

describe('sign-up and code confirmation', () => {
  it('registers with the dialling code of the country, waits for the code, then signs in', async () => {
    const signUp = await postForm(server.url, 'ajoutdata_password.php', SIGN_UP);
    // The dialling code goes in front of the local number, whose leading zero is kept: 225 and
    // 0102030405 give 2250102030405.
    expect(signUp.body).toMatchObject({
      tel: '2250102030405',
      pays: '4',
      is_active: '0',
      mail: SIGN_UP.mail,
    });
    expect(signUp.body).not.toHaveProperty('message_error');

    const code = await smsCode(server.url, '2250102030405');
    // A fixed wrong code could by chance be the real one. If the code is 0000, 1111 is sent; for
    // any other code, 0000 is.
    const wrong = code === '0000' ? '1111' : '0000';
    const refused = await postForm(server.url, 'valideOTP.php', { tel: '2250102030405', OTP: wrong });
    expect(refused.body.message_error).toBe('Code OTP invalide');

    // The right code still works after one wrong try, so a mistake does not use it up.
    const confirmed = await postForm(server.url, 'valideOTP.php', { tel: '2250102030405', OTP: code });
    expect(confirmed.body).toMatchObject({ tel: '2250102030405', is_active: '1', nom: 'Bamba' });
    expect(confirmed.body).not.toHaveProperty('message_error');

    // The same wrong code now gets another message: the confirmation has used the code up, so
    // there is nothing left to compare with.
    const other = await postForm(server.url, 'valideOTP.php', { tel: '2250102030405', OTP: wrong });
    expect(other.body.message_error).toBe("Aucun code n'est en attente pour ce numéro");

    expect((await login('2250102030405', { password: SIGN_UP.password })).body.is_active).toBe('1');
  });

  it('uses the dialling code of the chosen country', async () => {
    // The same local number as in the case above, with country 2: the prefix becomes 226, and the
    // country's name comes back in nationalite.
    const answer = await postForm(server.url, 'ajoutdata_password.php', { ...SIGN_UP, nation: '2' });
    expect(answer.body).toMatchObject({ tel: '2260102030405', pays: '2', nationalite: 'Burkina Faso' });
  });

  // The first row's number becomes 2250700000001 once prefixed, which is how it meets an existing
  // account. The name made of one space shows that blanks count as empty.
  it.each([
    {
      name: 'a number already in use',
      fields: { tel: '0700000001' },
      message: 'Ce numéro de téléphone est déjà associé à un compte',
    },
    { name: 'an unknown country', fields: { nation: '99' }, message: 'Veuillez choisir votre pays' },
    { name: 'a number with letters', fields: { tel: '07abc' }, message: 'Numéro de téléphone invalide' },
    { name: 'an empty name', fields: { nom: ' ' }, message: 'Le nom et les prénoms sont obligatoires' },
    { name: 'a malformed e-mail', fields: { mail: 'fatou@' }, message: 'Adresse e-mail invalide' },
    { name: 'an empty password', fields: { password: '' }, message: 'Le mot de passe ne peut pas être vide' },
  ])('refuses $name', async ({ fields, message }) => {
    const answer = await postForm(server.url, 'ajoutdata_password.php', { ...SIGN_UP, ...fields });
    expect(answer.body).toEqual({ value: 0, message_error: message });
  });

  it('names the missing fields', async () => {
    // Takes two keys out of the form, since an absent field is answered differently from an empty
    // one: the message lists what is missing.
    const { nation: _, genre: __, ...partial } = SIGN_UP;
    const answer = await postForm(server.url, 'ajoutdata_password.php', partial);
    expect(answer.body.message_error).toBe('Champs manquants : genre, nation');
  });

  it('accepts a second sign-up of a number still waiting for its code, with that account’s password', async () => {
    const answer = await postForm(server.url, 'ajoutdata_password.php', {
      ...SIGN_UP,
      tel: '0700000002',
      nom: 'Koné',
      password: 'Attente2026!',
    });
    // The id is still 2: the waiting account is taken up again with the new name, and no second
    // account is made for the number.
    expect(answer.body).toMatchObject({ id: '2', nom: 'Koné', is_active: '0' });
    expect(answer.body).not.toHaveProperty('message_error');
  });

  // The form carries the password of SIGN_UP, which is not the one of the waiting account. Without
  // this refusal, anyone who knows the number could take over a sign-up in progress.
  it('never replaces an account waiting for its code: another password is refused, and changes nothing', async () => {
    const answer = await postForm(server.url, 'ajoutdata_password.php', {
      ...SIGN_UP,
      tel: '0700000002',
      nom: 'Koné',
    });
    expect(answer.body).toEqual({
      value: 0,
      message_error:
        'Un compte attend déjà la confirmation de ce numéro : connectez-vous avec son mot de passe pour recevoir un nouveau code',
    });
    // Signing in proves that nothing was written: the old password still works and the name is
    // still Traoré, not Koné.
    expect((await login('2250700000002', { password: 'Attente2026!' })).body).toMatchObject({
      id: '2',
      nom: 'Traoré',
    });
  });
});

describe('password reset', () => {
  // The order matters: confirm_phone.php sends the code, valideOTP.php marks the number as
  // confirmed, and password_reset.php relies on that mark, as it receives no code itself.
  it('sends a code, then lets the confirmed number set a new password once', async () => {
    expect((await postForm(server.url, 'confirm_phone.php', { tel: DEMO_TEL })).body).toEqual({
      value: 1,
      tel: DEMO_TEL,
    });
    const code = await smsCode(server.url, DEMO_TEL);
    expect((await postForm(server.url, 'valideOTP.php', { tel: DEMO_TEL, OTP: code })).body.id).toBe('1');

    const reset = await postForm(server.url, 'password_reset.php', {
      password: 'Nouveau-2026',
      tel: DEMO_TEL,
    });
    expect(reset.body).toMatchObject({ id: '1', tel: DEMO_TEL });
    expect(reset.body).not.toHaveProperty('message_error');
    expect((await login(DEMO_TEL, { password: 'Nouveau-2026' })).body.id).toBe('1');
    // The new password replaces the old one, which must stop working at once.
    expect((await login(DEMO_TEL, { password: DEMO_CITIZEN.password })).body.message_error).toBeDefined();

    // The first reset used the confirmation up, so a second one needs a new code even for the same
    // number.
    const replay = await postForm(server.url, 'password_reset.php', {
      password: 'Encore-2026',
      tel: DEMO_TEL,
    });
    expect(replay.body.message_error).toBe('Veuillez d’abord confirmer le code reçu par SMS');
  });

  // The type is spelled out because the rows hold different fields, and postForm is to receive one
  // plain record of strings. The second row asks for a reset with no code confirmed before it.
  it.each<{ script: string; fields: Record<string, string>; message: string }>([
    {
      script: 'confirm_phone.php',
      fields: { tel: '2250799999999' },
      message: "Aucun compte n'est associé à ce numéro",
    },
    {
      script: 'password_reset.php',
      fields: { password: 'Pirate-2026', tel: DEMO_TEL },
      message: 'Veuillez d’abord confirmer le code reçu par SMS',
    },
  ])('$script refuses: $message', async ({ script, fields, message }) => {
    expect((await postForm(server.url, script, fields)).body.message_error).toBe(message);
  });

  // A code is tied to the purpose it was sent for. Here one is waiting for the deletion, yet
  // valideOTP.php answers as if there were none; otherwise a deletion code could open a password
  // reset.
  it('does not accept a deletion code as a reset code', async () => {
    await postForm(server.url, 'delete_account.php', { id: '1' });
    const code = await smsCode(server.url, DEMO_TEL);
    const answer = await postForm(server.url, 'valideOTP.php', { tel: DEMO_TEL, OTP: code });
    expect(answer.body.message_error).toBe("Aucun code n'est en attente pour ce numéro");
  });

  it('stops accepting a code after five wrong attempts', async () => {
    await postForm(server.url, 'confirm_phone.php', { tel: DEMO_TEL });
    const code = await smsCode(server.url, DEMO_TEL);
    const wrong = code === '0000' ? '1111' : '0000';
    // The tries are awaited one by one, so five wrong ones are counted before the right code is
    // sent.
    for (let i = 0; i < 5; i++) await postForm(server.url, 'valideOTP.php', { tel: DEMO_TEL, OTP: wrong });
    // This is the real code, refused all the same: after the fifth error, only a new code helps.
    const answer = await postForm(server.url, 'valideOTP.php', { tel: DEMO_TEL, OTP: code });
    expect(answer.body.message_error).toBe(
      'Trop de tentatives, veuillez recommencer pour recevoir un nouveau code',
    );
  });
});

describe('user_update.php', () => {
  // An empty mail and an empty genre keep the stored values, while tranchage, sent with a value,
  // changes. The number is not part of the form and stays as it was.
  it('changes the names and keeps what is sent empty', async () => {
    const answer = await postForm(server.url, 'user_update.php', {
      id: '1',
      nom: 'Kouassi-Yao',
      prenoms: 'Aya',
      mail: '',
      tranchage: '35 - 49 ans',
      genre: '',
    });
    expect(answer.body).toMatchObject({
      id: '1',
      nom: 'Kouassi-Yao',
      prenoms: 'Aya',
      mail: 'citoyen@example.org',
      tranchage: '35 - 49 ans',
      genre: 'Féminin',
      tel: DEMO_TEL,
    });
  });

  // The names are the exception to the rule above: an empty nom is refused and not taken as "keep
  // the old one".
  it.each([
    { fields: { id: '999' }, message: 'Utilisateur introuvable' },
    { fields: { nom: '' }, message: 'Le nom et les prénoms sont obligatoires' },
  ])('refuses with "$message"', async ({ fields, message }) => {
    const base = { id: '1', nom: 'Kouassi', prenoms: 'Aya', mail: '', tranchage: '', genre: '' };
    expect((await postForm(server.url, 'user_update.php', { ...base, ...fields })).body.message_error).toBe(
      message,
    );
  });
});

describe('password change', () => {
  it('checks the current password, then a code, then sets the new password', async () => {
    // A right current password makes the back end send the code, which is read further down.
    const check = await postForm(server.url, 'security_acount.php', {
      flag: '1',
      tel: DEMO_TEL,
      password: DEMO_CITIZEN.password,
    });
    expect(check.body).toMatchObject({ id: '1' });
    // The password check alone does not open the change: the code must be confirmed first.
    const early = await postForm(server.url, 'update_password.php', { password: 'Change-2026', id: '1' });
    expect(early.body.message_error).toBe('Veuillez d’abord confirmer le code reçu par SMS');

    const code = await smsCode(server.url, DEMO_TEL);
    await postForm(server.url, 'valideOTP.php', { tel: DEMO_TEL, OTP: code });
    // An empty password is refused without using the confirmation up: the next call succeeds with
    // no new code.
    const empty = await postForm(server.url, 'update_password.php', { password: '', id: '1' });
    expect(empty.body.message_error).toBe('Le mot de passe ne peut pas être vide');
    const changed = await postForm(server.url, 'update_password.php', { password: 'Change-2026', id: '1' });
    expect(changed.body).toEqual({ value: 1 });
    expect((await login(DEMO_TEL, { password: 'Change-2026' })).body.id).toBe('1');
  });

  it('refuses a wrong current password and sends no code', async () => {
    const answer = await postForm(server.url, 'security_acount.php', {
      flag: '1',
      tel: DEMO_TEL,
      password: 'faux',
    });
    expect(answer.body).toEqual({ value: 0, message_error: 'Mot de passe incorrect' });
    // The developer route answers 404 when no message is held for the number. This also needs the
    // code of the previous case to be gone.
    expect((await getJson(server.url, `/dev/sms?tel=${DEMO_TEL}`)).status).toBe(404);
  });
});

describe('account deletion', () => {
  // The first request deletes nothing, it only sends the code. The sign-in after the wrong code
  // shows that the account is still there.
  it('deletes the account only with the code sent to its phone', async () => {
    expect((await postForm(server.url, 'delete_account.php', { id: '1' })).body).toEqual({ value: 1 });
    const code = await smsCode(server.url, DEMO_TEL);
    const wrong = code === '0000' ? '1111' : '0000';
    const refused = await postForm(server.url, 'confirm_delete_account.php', { id: '1', OTP: wrong });
    expect(refused.body.message_error).toBe('Code OTP invalide');
    expect((await login(DEMO_TEL, { password: DEMO_CITIZEN.password })).body.id).toBe('1');

    const done = await postForm(server.url, 'confirm_delete_account.php', { id: '1', OTP: code });
    expect(done.body).toEqual({ value: 1 });
    // A deleted account gets the same message as an unknown number.
    expect((await login(DEMO_TEL, { password: DEMO_CITIZEN.password })).body.message_error).toBe(
      'Login et/ou mot de passe incorrecte',
    );
  });

  it('refuses an unknown account', async () => {
    const answer = await postForm(server.url, 'delete_account.php', { id: '42' });
    expect(answer.body.message_error).toBe('Utilisateur introuvable');
  });
});

describe('passwords', () => {
  it('are stored only as salted scrypt hashes', () => {
    // Read straight from the database, as no answer of the server shows the stored form.
    const rows = server.backend.db.prepare('SELECT password_hash FROM users WHERE id IN (1, 3)').all() as {
      password_hash: string;
    }[];
    // Without this check, a query that found no row would let the loop below pass without testing
    // anything.
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      // The three numbers are pinned, so a change of the hashing settings fails here; two parts in
      // base64 characters must follow them.
      expect(password_hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(password_hash).not.toContain(DEMO_CITIZEN.password);
    }
  });
});
