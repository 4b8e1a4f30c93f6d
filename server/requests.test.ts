/*
 * Drives the request scripts of a running backend over HTTP and checks the statuses, JSON types
 * and French texts that come back. A test posts a form, then usually reads its effect back through
 * the lookup script, going to the database or the upload folder for what the record leaves out.
 * The seeded requests in DEMO_REQUESTS give starting points at the different stages. Tests reuse
 * the same number and the same seeded requests, and some expect exact counts, so each one needs
 * the seeded store afresh, without what an earlier test wrote.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ADMINISTRATIONS } from './seed/directory';
import { DEMO_REQUESTS } from './seed/people';
import { postForm, postJson, postMultipart, startedBackend } from './testing';

/**
 * One handle shared by every test below. Its `url` and `backend` are read inside the tests and
 * helpers, at call time, and not copied into constants when the module loads.
 */
const server = startedBackend();

/**
 * A complete form that is accepted as it stands; tests spread it and override what they examine.
 * Theme 5 and institution 26 come back from the lookup as "Documents administratifs" and "Mairie
 * de Cocody", so changing either id breaks the first test.
 */
const NEW_REQUEST = {
  code: '1',
  numero: '26112345678',
  theme: '5',
  institution: '26',
  localisation: '4',
  nature: 'Réclamation',
  service: '',
  message: 'Mon acte de naissance comporte une erreur sur le prénom.',
  reviz_theme: '0',
};
/**
 * The "è" takes two bytes in UTF-8: the text has 32 characters but 33 bytes, which is why the
 * stored size is compared with a byte length.
 */
const PDF = '%PDF-1.4\n% pièce jointe de test\n';

/**
 * Without `file` the form goes out with its fields alone, which is how a request without
 * attachment is sent.
 */
const insert = (
  fields: Record<string, string>,
  file?: { name: string; content: string | Uint8Array<ArrayBuffer> },
) => postMultipart(server.url, 'insertion_reclamation_password.php', fields, file);
/**
 * `codereclamation` takes the request's `numero`, not the row id that the record returns as
 * `value`.
 */
const lookup = (numero: string) => postForm(server.url, 'suivre_password.php', { codereclamation: numero });

/**
 * The 27 keys that must be strings even when they stand for nothing or for a number: requestRecord
 * sends '' for a missing label and '1' for one relaunch. `value` and `debuttraitement` are left
 * out because the first is an integer and the second may be null.
 */
const TEXT_KEYS = [
  'numero',
  'nature',
  'message',
  'mail',
  'reponsenivavancement',
  'validemessage',
  'commentaire',
  'datesaisie',
  'theme',
  'objet',
  'daterejet',
  'niveau',
  'relance',
  'agenttraiteur',
  'fintraitement',
  'pjtraitement',
  'agentfintraiteur',
  'relance_usager',
  'validite_relance_usager',
  'relance_usager_date',
  'reponseusager',
  'datereponse',
  'avisusager',
  'repavisuser',
  'daterepavisuser',
  'agentrepavisuser',
  'statut',
];

/** The record's 29 keys with the JSON types the app requires. */
function expectRequestRecord(record: unknown) {
  const r = record as Record<string, unknown>;
  // Both sides are sorted, so key order does not count, but a missing key fails just as an extra
  // one does: 27 + 2 makes the 29.
  expect(Object.keys(r).sort()).toEqual([...TEXT_KEYS, 'value', 'debuttraitement'].sort());
  expect(Number.isInteger(r.value)).toBe(true);
  // The key is passed as the assertion's message, so a failure names the field that has the wrong
  // type.
  for (const key of TEXT_KEYS) expect(typeof r[key], key).toBe('string');
  // Null has a meaning here: requestStage reads it as treatment not started, so it must not become
  // ''.
  expect(r.debuttraitement === null || typeof r.debuttraitement === 'string').toBe(true);
  // Fixed width with the year first: the list test relies on this to sort dates as plain texts.
  expect(r.datesaisie).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
}

describe('insertion_reclamation_password.php', () => {
  it('stores the request and its attachment under a generated name, keeping the original name as data', async () => {
    // The direction must belong to institution 26, the one NEW_REQUEST names; a direction of
    // another one is refused with 400.
    const direction = server.backend.db
      .prepare('SELECT id FROM directions WHERE ministere_id = 26 LIMIT 1')
      .get() as {
      id: number;
    };
    const answer = await insert(
      { ...NEW_REQUEST, service: String(direction.id) },
      { name: '../../scan.pdf', content: PDF },
    );
    expect(answer).toMatchObject({ status: 200, body: { value: 1, numero: '26112345678' } });

    // requestRecord does not return the file columns, so they are read straight from the row.
    const row = server.backend.db
      .prepare('SELECT fichier_nom, fichier_stocke, fichier_taille FROM reclamations WHERE numero = ?')
      .get('26112345678') as { fichier_nom: string; fichier_stocke: string; fichier_taille: number };
    expect(row.fichier_nom).toBe('../../scan.pdf');
    // 32 hex digits and the extension: the path parts of the sent name stay in `fichier_nom` and
    // play no part in the name on disk.
    expect(row.fichier_stocke).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(row.fichier_taille).toBe(Buffer.byteLength(PDF));
    expect(readdirSync(server.backend.uploadsDir)).toContain(row.fichier_stocke);
    expect(readFileSync(join(server.backend.uploadsDir, row.fichier_stocke), 'utf8')).toBe(PDF);

    const found = await lookup('26112345678');
    expectRequestRecord(found.body);
    // A new request has no comment, rejection date or treatment start, so requestStage falls
    // through to its last case. The labels come from the joins on the ids that were sent.
    expect(found.body).toMatchObject({
      numero: '26112345678',
      nature: 'Réclamation',
      message: NEW_REQUEST.message,
      theme: 'Documents administratifs',
      objet: 'Mairie de Cocody',
      debuttraitement: null,
      commentaire: '',
      statut: "En instance d'analyse",
    });

    const list = await postForm(server.url, 'listeReclamationsByUsager.php', { id: '1' });
    const numbers = (list.body.reclamation as { numero: string }[]).map((r) => r.numero);
    // The list runs newest first, and this request was stored after the seeded ones.
    expect(numbers[0]).toBe('26112345678');
    expect(numbers).toContain(DEMO_REQUESTS.treated);
  });

  it('takes a request without attachment, placeholders left at "0"', async () => {
    // With "0" for theme and institution the left joins find no label, and requestRecord turns the
    // resulting null into ''.
    const answer = await insert({ ...NEW_REQUEST, theme: '0', institution: '0', localisation: '0' });
    expect(answer.status).toBe(200);
    expect((await lookup(NEW_REQUEST.numero)).body).toMatchObject({ theme: '', objet: '' });
  });

  it('takes a number longer than 11 digits (a long user id and its random part)', async () => {
    // 16 digits pass here while the refusal table below rejects 21, so the longest accepted number
    // lies somewhere from 16 to 20 digits.
    const numero = '2612345678904821';
    expect((await insert({ ...NEW_REQUEST, numero })).status).toBe(200);
    expect((await lookup(numero)).body).toMatchObject({ numero, message: NEW_REQUEST.message });
  });

  it('ignores the place and direction of a motion', async () => {
    // For a "Réclamation" a direction outside the chosen institution is refused; the same kind of
    // mismatch passes here because the nature is "Motion".
    const { localisation: _, service: __, ...motion } = NEW_REQUEST;
    const answer = await insert({ ...motion, nature: 'Motion', localisation: '9999', service: '9999' });
    expect(answer.status).toBe(200);
  });

  // Each row changes one field of a form that is otherwise accepted, so the refusal can only come
  // from that field. Two blanks count as an empty text, and an empty user id gets the same answer
  // as the unknown user 999.
  it.each<{ name: string; fields: Record<string, string>; status: number; message: string }>([
    { name: 'an unknown user', fields: { code: '999' }, status: 404, message: 'Utilisateur introuvable' },
    {
      name: 'an unknown nature',
      fields: { nature: 'Plainte' },
      status: 400,
      message: 'Nature de requête invalide',
    },
    {
      name: 'the placeholder nature',
      fields: { nature: 'Sélectionnez' },
      status: 400,
      message: 'Nature de requête invalide',
    },
    {
      name: 'an empty text',
      fields: { message: '  ' },
      status: 400,
      message: 'Le message de la requête est obligatoire',
    },
    {
      name: 'a number too long',
      fields: { numero: '261234567890123456789' },
      status: 400,
      message: 'Numéro de requête invalide',
    },
    { name: 'an unknown theme', fields: { theme: '77' }, status: 400, message: 'Thème inconnu' },
    {
      name: "another ministry's direction",
      fields: { service: '1' },
      status: 400,
      message: "Cette direction n'appartient pas à l'organisme choisi",
    },
    {
      name: 'a number already used',
      fields: { numero: DEMO_REQUESTS.submitted },
      status: 409,
      message: 'Une requête porte déjà ce numéro',
    },
    { name: 'a missing field', fields: { code: '' }, status: 404, message: 'Utilisateur introuvable' },
  ])('refuses $name with an error status', async ({ fields, status, message }) => {
    const answer = await insert({ ...NEW_REQUEST, ...fields });
    expect(answer.status).toBe(status);
    // Exact equality: a refusal holds `value` 0 and its text, and no other key.
    expect(answer.body).toEqual({ value: 0, message_error: message });
  });

  it('refuses an attachment over 2 Mo and stores nothing', async () => {
    // Counted before and after, so the check holds whatever the folder already contains.
    const stored = readdirSync(server.backend.uploadsDir).length;
    // 2,097,153 bytes, one over the limit. The whole body still fits the 2,25 Mo bound of the next
    // test, so it is the attachment's own limit that answers.
    const answer = await insert(NEW_REQUEST, {
      name: 'gros.pdf',
      content: new Uint8Array(2 * 1024 * 1024 + 1),
    });
    expect(answer.status).toBe(413);
    expect(answer.body.message_error).toBe(
      'La pièce jointe dépasse 2 Mo : envoyez-la par e-mail en précisant le numéro de votre requête',
    );
    expect(readdirSync(server.backend.uploadsDir)).toHaveLength(stored);
    // The 404 shows that no row was left behind either.
    expect((await lookup(NEW_REQUEST.numero)).status).toBe(404);
  });

  it('refuses a body over the bound before reading it all', async () => {
    // 3 MiB exceeds both limits; the text that comes back is the one for the whole body, so that
    // bound is applied ahead of the attachment's.
    const answer = await insert(NEW_REQUEST, {
      name: 'enorme.pdf',
      content: new Uint8Array(3 * 1024 * 1024),
    });
    expect(answer).toMatchObject({
      status: 413,
      body: { message_error: 'La requête dépasse la taille maximale autorisée (2,25 Mo)' },
    });
  });
});

describe('update_reclamation_password.php', () => {
  // By default user 1 edits the text and leaves the theme at "0"; `fields` comes last in the
  // object, so it overrides any of these.
  const edit = (numero: string, fields: Record<string, string> = {}) =>
    postMultipart(server.url, 'update_reclamation_password.php', {
      code: '1',
      numero,
      theme: '0',
      message: 'Texte corrigé.',
      reviz_theme: '0',
      ...fields,
    });

  it('corrects the text of a request not yet taken up, keeping its theme when "0" is sent', async () => {
    const answer = await edit(DEMO_REQUESTS.submitted);
    expect(answer).toMatchObject({ status: 200, body: { value: 1, numero: DEMO_REQUESTS.submitted } });
    expect((await lookup(DEMO_REQUESTS.submitted)).body).toMatchObject({
      message: 'Texte corrigé.',
      theme: 'Documents administratifs',
    });
    // A second edit is accepted because the first did not move the request out of its initial
    // stage.
    await edit(DEMO_REQUESTS.submitted, { theme: '3' });
    expect((await lookup(DEMO_REQUESTS.submitted)).body.theme).toBe('Qualité du service rendu');
  });

  // The status tells the reasons apart: 409 for the stage, 403 for the owner, 404 for the number.
  // Only `numero` and `code` vary.
  it.each([
    { name: 'once treatment has started', numero: DEMO_REQUESTS.inTreatment, code: '1', status: 409 },
    { name: 'once rejected', numero: DEMO_REQUESTS.rejected, code: '1', status: 409 },
    { name: "for another citizen's request", numero: DEMO_REQUESTS.submitted, code: '3', status: 403 },
    { name: 'for an unknown number', numero: '26100000000', code: '1', status: 404 },
  ])('refuses $name', async ({ numero, code, status }) => {
    const answer = await edit(numero, { code });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message_error).toBe('string');
  });

  it('answers the refusal text of a request in treatment', async () => {
    const answer = await edit(DEMO_REQUESTS.inTreatment);
    expect(answer.body.message_error).toBe(
      'La requête est déjà en traitement : elle ne peut plus être modifiée',
    );
  });
});

describe('lookup and list', () => {
  // Object.entries gives pairs of stage name and number: the first fills the %s of the title, the
  // second is looked up.
  it.each(Object.entries(DEMO_REQUESTS))(
    'serves the %s request with typed fields',
    async (_state, numero) => {
      const answer = await lookup(numero);
      expect(answer.status).toBe(200);
      expectRequestRecord(answer.body);
    },
  );

  // The rejected request has also been started, so requestStage must test `daterejet` before
  // `debuttraitement`; the other way round it would come out as "En cours de traitement". 'date'
  // in `rejected` stands for any non-empty date.
  it.each([
    {
      state: DEMO_REQUESTS.submitted,
      statut: "En instance d'analyse",
      started: false,
      rejected: '',
      treated: false,
    },
    {
      state: DEMO_REQUESTS.inTreatment,
      statut: 'En cours de traitement',
      started: true,
      rejected: '',
      treated: false,
    },
    { state: DEMO_REQUESTS.rejected, statut: 'Rejetée', started: true, rejected: 'date', treated: false },
    { state: DEMO_REQUESTS.treated, statut: 'Traitée', started: true, rejected: '', treated: true },
  ])(
    'derives $statut from the fields the app reads',
    async ({ state, statut, started, rejected, treated }) => {
      const { body } = await lookup(state);
      expect(body.statut).toBe(statut);
      expect(body.debuttraitement !== null).toBe(started);
      expect(body.daterejet === '' ? '' : 'date').toBe(rejected);
      expect(body.commentaire !== '').toBe(treated);
    },
  );

  it('answers an unknown number with an error status, which the app shows as an unknown code', async () => {
    const answer = await lookup('00000000000');
    expect(answer).toMatchObject({
      status: 404,
      body: { message_error: 'Aucune requête ne porte ce numéro' },
    });
  });

  it('lists a citizen without requests as an empty list', async () => {
    // No requests gives an empty array under the usual key, not an error or a missing key.
    const answer = await postForm(server.url, 'listeReclamationsByUsager.php', { id: '2' });
    expect(answer.body).toEqual({ reclamation: [] });
  });

  it('lists only the citizen’s own requests, newest first, each a full record', async () => {
    const { body } = await postForm(server.url, 'listeReclamationsByUsager.php', { id: '1' });
    const list = body.reclamation as Record<string, unknown>[];
    // Sorting both sides compares membership alone, and a request of another citizen would show up
    // as an extra number. The order is checked separately below.
    expect(list.map((r) => r.numero).sort()).toEqual(Object.values(DEMO_REQUESTS).sort());
    for (const record of list) expectRequestRecord(record);
    const dates = list.map((r) => r.datesaisie as string);
    // sort and reverse work in place, so they run on a copy; otherwise `dates` would be compared
    // with itself.
    expect([...dates].sort().reverse()).toEqual(dates);
  });
});

describe('avis_usager_password.php', () => {
  // Opinions and relaunches go to the same script and differ by their fields: `avis` with a
  // comment here, `message` in `relaunch`.
  const opinion = (numero: string, avis = 'Partiellement satisfait') =>
    postForm(server.url, 'avis_usager_password.php', {
      avis,
      numero,
      commentaire: 'Réponse un peu tardive.',
    });
  const relaunch = (numero: string) =>
    postForm(server.url, 'avis_usager_password.php', { numero, message: 'Toujours pas de courant.' });

  it('records the opinion on a treated request, once', async () => {
    expect((await opinion(DEMO_REQUESTS.treated)).body).toEqual({ value: 1 });
    expect((await lookup(DEMO_REQUESTS.treated)).body).toMatchObject({
      reponseusager: 'Partiellement satisfait',
      avisusager: 'Réponse un peu tardive.',
    });
    // The second opinion differs from the first, so it is not the identical repeat that
    // server/replays.ts describes as getting its first answer again. It meets the refusal, and the
    // first opinion stays stored.
    expect((await opinion(DEMO_REQUESTS.treated, 'Très satisfait')).body.message_error).toBe(
      'Vous avez déjà donné votre avis sur cette requête',
    );
    expect((await lookup(DEMO_REQUESTS.treated)).body.reponseusager).toBe('Partiellement satisfait');
  });

  it.each([
    {
      name: 'a request not yet treated',
      numero: DEMO_REQUESTS.inTreatment,
      avis: 'Satisfait',
      message: "Votre requête n'a pas encore été traitée",
    },
    { name: 'an unknown opinion', numero: DEMO_REQUESTS.treated, avis: 'Bof', message: 'Avis invalide' },
    { name: 'an unknown request', numero: '26100000000', avis: 'Satisfait', message: 'Requête introuvable' },
  ])('refuses an opinion on $name', async ({ numero, avis, message }) => {
    const answer = await opinion(numero, avis);
    // This script's refusals arrive with status 200, unlike the 4xx of the insertion:
    // `message_error` is what marks the failure.
    expect(answer).toMatchObject({ status: 200, body: { message_error: message } });
  });

  it('sends a relaunched request back to treatment', async () => {
    expect((await relaunch(DEMO_REQUESTS.treated)).body).toEqual({ value: 1 });
    // The emptied `commentaire` is what moves the stage back: requestStage then finds no comment
    // and no rejection date, only a treatment start.
    expect((await lookup(DEMO_REQUESTS.treated)).body).toMatchObject({
      commentaire: '',
      relance: '1',
      relance_usager: 'Toujours pas de courant.',
      validemessage: 'Votre requête a été relancée : elle sera traitée à nouveau.',
      statut: 'En cours de traitement',
    });
    // Another text again makes this a new step and not a repeat. It is refused because the first
    // relaunch left the request untreated.
    const other = await postForm(server.url, 'avis_usager_password.php', {
      numero: DEMO_REQUESTS.treated,
      message: 'Une autre relance.',
    });
    expect(other.body.message_error).toBe("Votre requête n'a pas encore été traitée");
  });

  it('refuses a third relaunch', async () => {
    // This request already stands at MAX_RELAUNCHES; the lookup afterwards shows that the refused
    // try did not raise the count to 3.
    const answer = await relaunch(DEMO_REQUESTS.relaunchedTwice);
    expect(answer).toMatchObject({
      status: 200,
      body: {
        message_error: 'Vous avez déjà relancé cette requête 2 fois : elle ne peut plus être relancée',
      },
    });
    expect((await lookup(DEMO_REQUESTS.relaunchedTwice)).body.relance).toBe('2');
  });
});

describe('statistic_password.php', () => {
  const stats = () =>
    fetch(`${server.url}/mobile/statistic_password.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
    }).then((r) => r.json() as Promise<Record<string, unknown>>);

  it('counts the stored requests, with the rate as text', async () => {
    const before = await stats();
    // 66.7 fits 8 requests out of 12. With the new one stored and started it becomes 9 of 13, or
    // 69.2; had the start not counted, it would be 8 of 13, or 61.5.
    expect(before).toEqual({
      nombre_req: 12,
      taux_lecture: '66.7',
      ministere_indexe: 11,
      nombre_total: ADMINISTRATIONS.length,
    });
    await insert(NEW_REQUEST);
    // Must follow the insertion, since the route finds the request by its number.
    await postJson(server.url, `/dev/requests/${NEW_REQUEST.numero}/start`);
    expect(await stats()).toEqual({
      nombre_req: 13,
      taux_lecture: '69.2',
      ministere_indexe: 11,
      nombre_total: ADMINISTRATIONS.length,
    });
  });
});

describe('script host', () => {
  // The second row names a login script, so its 405 is about the method; the first uses POST, so
  // its 404 is about the name.
  it.each([
    {
      name: 'an unknown script',
      path: '/mobile/inconnu.php',
      method: 'POST',
      status: 404,
      message: 'Script inconnu',
    },
    {
      name: 'a GET',
      path: '/mobile/login_password.php',
      method: 'GET',
      status: 405,
      message: 'Méthode non autorisée : utilisez POST',
    },
  ])('answers $name with a JSON refusal', async ({ path, method, status, message }) => {
    const response = await fetch(`${server.url}${path}`, { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ value: 0, message_error: message });
  });

  it('refuses a multipart body it cannot read', async () => {
    // The declared boundary never occurs in the body, so no part can be split off.
    const response = await fetch(`${server.url}/mobile/insertion_reclamation_password.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: 'ceci n’est pas un formulaire',
    });
    expect([response.status, await response.json()]).toEqual([
      400,
      { value: 0, message_error: 'Formulaire illisible' },
    ]);
  });

  it('bounds URL-encoded bodies', async () => {
    // 71,680 one-byte characters, over the 64 Ko limit. This bound is far lower than the 2,25 Mo
    // of the form that carries an attachment.
    const answer = await postForm(server.url, 'sendmail.php', { message: 'x'.repeat(70 * 1024) });
    expect(answer).toMatchObject({
      status: 413,
      body: { message_error: 'La requête dépasse la taille maximale autorisée (64 Ko)' },
    });
  });
});
