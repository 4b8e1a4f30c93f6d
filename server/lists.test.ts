/*
 * Runs the reference-list scripts and the contact mail script over HTTP against one started
 * backend, and compares their JSON answers. List requests go through `list`, which adds the client
 * key, and the entries they return go through `expectEntries`, which fixes their shape. The key
 * and mail tests call `postForm` directly, because `list` would supply a key. The mail refusals
 * expect an empty outbox although an earlier test stores a mail, so they hold only if the outbox
 * is cleared between tests.
 */
import { describe, expect, it } from 'vitest';
import { API_KEY, getJson, postForm, startedBackend } from './testing';

const server = startedBackend();

/**
 * `fields` is spread last, so a caller's own `api_key` would replace the default one.
 */
const list = (script: string, fields: Record<string, string> = {}) =>
  postForm(server.url, script, { api_key: API_KEY, ...fields });

/** id and libelle as texts, nothing else but an optional indicatif text. */
function expectEntries(entries: unknown, withDialCode = false) {
  // An empty array passes this helper, as the loop then checks nothing; callers add their own
  // check of the length or the first entry.
  expect(Array.isArray(entries)).toBe(true);
  for (const entry of entries as Record<string, unknown>[]) {
    // `toEqual` compares the key arrays by position, so the order of the members in the JSON
    // counts as well as their names.
    expect(Object.keys(entry)).toEqual(withDialCode ? ['id', 'indicatif', 'libelle'] : ['id', 'libelle']);
    for (const value of Object.values(entry)) expect(typeof value).toBe('string');
    // '0' is the placeholder choice, which the mail test below expects to be refused as a
    // locality, so no list may offer it as an entry.
    expect(entry.id).not.toBe('0');
  }
}

describe('reference-list scripts', () => {
  // `atLeast` is a lower bound, so the reference data may grow without touching this table.
  it.each([
    { script: 'listePays.php', member: 'pays', atLeast: 10 },
    { script: 'listelocalite.php', member: 'localite', atLeast: 10 },
    { script: 'listeministere.php', member: 'donnees', atLeast: 30 },
    { script: 'theme.php', member: 'theme', atLeast: 10 },
    { script: 'listregion.php', member: 'region', atLeast: 10 },
  ])('$script answers its list under "$member"', async ({ script, member, atLeast }) => {
    const answer = await list(script);
    expect(answer.status).toBe(200);
    // The list must be the sole member: an added message or status field fails here.
    expect(Object.keys(answer.body)).toEqual([member]);
    expectEntries(answer.body[member], script === 'listePays.php');
    expect((answer.body[member] as unknown[]).length).toBeGreaterThanOrEqual(atLeast);
  });

  it('holds the home country 225 among others, in French label order', async () => {
    const countries = (await list('listePays.php')).body.pays as { indicatif: string; libelle: string }[];
    // Filtering, rather than finding the first, makes a second country with the same dial code
    // fail.
    expect(countries.filter((c) => c.indicatif === '225')).toEqual([
      { id: '4', indicatif: '225', libelle: "Côte d'Ivoire" },
    ]);
    // Sorting by character code would put "Burkina Faso" before "Bénin", as "é" has a higher code
    // than "u"; this order needs a French-aware comparison.
    expect(countries.slice(0, 3).map((c) => c.libelle)).toEqual(['Bénin', 'Burkina Faso', 'Cameroun']);
  });

  it.each([
    { script: 'liste.php', id: '1', member: 'libelle', first: 'Direction des Ressources Humaines' },
    { script: 'listeCommune_new.php', id: '3', member: 'commune', first: 'Béoumi' },
  ])('$script answers the entries of one parent', async ({ script, id, member, first }) => {
    const answer = await list(script, { id });
    expectEntries(answer.body[member]);
    // With `?.` an empty list fails as a plain mismatch with undefined instead of throwing.
    expect((answer.body[member] as { libelle: string }[])[0]?.libelle).toBe(first);
  });

  it.each([
    { script: 'liste.php', id: '8', member: 'libelle' },
    { script: 'liste.php', id: '999', member: 'libelle' },
    { script: 'listeCommune_new.php', id: '13', member: 'commune' },
  ])('$script answers null for $id, which has none', async ({ script, id, member }) => {
    // `toEqual` tells null from [], so a parent without entries must give null itself.
    expect((await list(script, { id })).body).toEqual({ [member]: null });
  });

  it.each([
    'listePays.php',
    'listelocalite.php',
    'listeministere.php',
    'theme.php',
    'listregion.php',
    'liste.php',
    'listeCommune_new.php',
  ])('%s refuses a wrong or missing client key with 403', async (script) => {
    const attempts: Record<string, string>[] = [{ api_key: 'ffffffffffffffffffffffffffffffff' }, {}];
    for (const fields of attempts) {
      // An `id` goes along so that the scripts that take one have no reason to refuse but the key.
      const answer = await postForm(server.url, script, { id: '1', ...fields });
      expect(answer).toMatchObject({ status: 403, body: { message_error: "Clé d'API invalide" } });
    }
  });
});

describe('sendmail.php', () => {
  // A form that is accepted as it stands; each refusal case changes a single field, so that field
  // alone can cause the message.
  const MAIL = {
    email: 'usager@example.org',
    Localite: '4',
    sujet: 'Horaires du guichet',
    message: 'Bonjour, à quelle heure ouvre le guichet de Bouaké ?',
    condition_util: '1',
  };

  it('keeps the message in the outbox', async () => {
    expect((await postForm(server.url, 'sendmail.php', MAIL)).body).toEqual({ value: 1 });
    const outbox = await getJson(server.url, '/dev/mails');
    // The array must hold exactly one mail, though that mail may carry further members. Localite
    // '4' comes back as its label, 'Bouaké'.
    expect(outbox.body.mails).toMatchObject([
      { email: MAIL.email, localite: 'Bouaké', sujet: MAIL.sujet, message: MAIL.message },
    ]);
  });

  it.each([
    { name: 'a malformed e-mail', fields: { email: 'usager' }, message: 'Adresse e-mail invalide' },
    { name: 'the placeholder locality', fields: { Localite: '0' }, message: 'Veuillez choisir une localité' },
    { name: 'an unknown locality', fields: { Localite: '99' }, message: 'Veuillez choisir une localité' },
    { name: 'an empty subject', fields: { sujet: '' }, message: 'Le sujet et le message sont obligatoires' },
    {
      name: 'no certification',
      fields: { condition_util: '0' },
      message: 'Vous devez certifier les informations saisies',
    },
  ])('refuses $name', async ({ fields, message }) => {
    const answer = await postForm(server.url, 'sendmail.php', { ...MAIL, ...fields });
    expect(answer.body).toEqual({ value: 0, message_error: message });
    expect((await getJson(server.url, '/dev/mails')).body.mails).toEqual([]);
  });
});
