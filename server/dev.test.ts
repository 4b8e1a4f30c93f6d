import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEMO_REQUESTS } from './seed/people';
import { getJson, postForm, postJson, postMultipart, startedBackend } from './testing';

/**
 * Its url and backend are read inside tests and helpers, not while the describe blocks are being
 * collected; the tables of it.each therefore hold paths without the host.
 */
const server = startedBackend();

/**
 * Reads a request through the app's own script, so that a change made by a /dev route is seen the
 * way a citizen would see it.
 */
const lookup = (numero: string) => postForm(server.url, 'suivre_password.php', { codereclamation: numero });

describe('/dev/sms', () => {
  it('reads the newest code sent to a number', async () => {
    // Two sends leave two rows for the number, so an answer taken from the first one can be told
    // from the newest.
    await postForm(server.url, 'confirm_phone.php', { tel: '2250700000001' });
    await postForm(server.url, 'confirm_phone.php', { tel: '2250700000001' });
    // Codes cannot be known in advance, so the expected one is read from the table. The highest id
    // is the latest row, which holds even when both were sent in the same millisecond.
    const newest = server.backend.db
      .prepare('SELECT code FROM sms_outbox WHERE tel = ? ORDER BY id DESC LIMIT 1')
      .get('2250700000001') as { code: string };
    expect((await getJson(server.url, '/dev/sms?tel=2250700000001')).body).toEqual({
      tel: '2250700000001',
      code: newest.code,
    });
  });

  // Separates a number that is given but has received nothing, a 404, from a call without the
  // parameter, a 400.
  it.each([
    { query: '?tel=2250799999999', status: 404, error: 'Aucun SMS envoyé à ce numéro' },
    { query: '', status: 400, error: 'Paramètre "tel" manquant' },
  ])('answers $status for "$query"', async ({ query, status, error }) => {
    expect(await getJson(server.url, `/dev/sms${query}`)).toMatchObject({ status, body: { error } });
  });
});

describe('/dev/requests', () => {
  it('gives back the attachment a request was stored with, as it arrived', async () => {
    // Bytes such as 0xff are not valid UTF-8 and would be replaced if the upload or the download
    // passed through text at any point; equality at the end shows the content is handled as
    // binary.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 250]);
    const stored = await postMultipart(
      server.url,
      'insertion_reclamation_password.php',
      {
        code: '1',
        numero: '26100000777',
        theme: '5',
        institution: '26',
        nature: 'Réclamation',
        message: 'Photo du compteur',
        reviz_theme: '0',
      },
      { name: 'photo été.jpg', content: new Uint8Array(bytes) },
    );
    expect(stored.status).toBe(200);
    const answer = await fetch(`${server.url}/dev/requests/26100000777/fichier`);
    expect(answer.status).toBe(200);
    // The original name has an accent and a space, and header values do not carry such letters
    // reliably, so it travels percent-encoded and has to be decoded before comparing.
    expect(decodeURIComponent(answer.headers.get('x-fichier-nom') ?? '')).toBe('photo été.jpg');
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(bytes);
    // Two different reasons for the same 404: a seeded request that has no attachment, and a
    // number that belongs to no request.
    for (const numero of [DEMO_REQUESTS.submitted, '26100000000']) {
      const none = await fetch(`${server.url}/dev/requests/${numero}/fichier`);
      expect(none.status).toBe(404);
      // Reads the body to its end although it is not examined, so that fetch can release the
      // connection.
      await none.arrayBuffer();
    }
  });

  it('moves a request through start, treatment and rating', async () => {
    const numero = DEMO_REQUESTS.submitted;
    // The steps build on each other: start records the transmission message and the start time,
    // treat adds the comment and changes the status, and the rating then goes through the app's
    // script rather than a /dev route.
    const started = await postJson(server.url, `/dev/requests/${numero}/start`);
    expect(started.body).toMatchObject({
      numero,
      validemessage: "Votre requête a été transmise à l'organisme concerné pour traitement.",
      statut: 'En cours de traitement',
    });
    // The value depends on the clock, so its shape is checked: date and time here, while the
    // rejection date in the next test is a day alone.
    expect(started.body.debuttraitement).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const treated = await postJson(server.url, `/dev/requests/${numero}/treat`, {
      commentaire: 'Acte délivré.',
    });
    expect(treated.body).toMatchObject({ commentaire: 'Acte délivré.', statut: 'Traitée' });
    const rated = await postForm(server.url, 'avis_usager_password.php', {
      avis: 'Très satisfait',
      numero,
      commentaire: '',
    });
    expect(rated.body).toEqual({ value: 1 });
    // Reads the rating back from reponseusager, the same field the seed fills for requests already
    // rated.
    expect((await lookup(numero)).body.reponseusager).toBe('Très satisfait');
  });

  it('rejects a request, taking it up at the same time', async () => {
    const answer = await postJson(server.url, `/dev/requests/${DEMO_REQUESTS.submitted}/reject`, {
      validemessage: 'Hors compétence.',
    });
    expect(answer.body).toMatchObject({ validemessage: 'Hors compétence.', statut: 'Rejetée' });
    expect(answer.body.daterejet).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The request was not started first, so a start time here can come from the rejection alone.
    expect(answer.body.debuttraitement).not.toBeNull();
  });

  // The first two cases aim at an existing request, so the 400 is due to the comment: absent, then
  // a number instead of text. The last has an acceptable body and an unknown number, hence 404.
  it.each([
    { path: `/dev/requests/${DEMO_REQUESTS.submitted}/treat`, body: {}, status: 400 },
    { path: `/dev/requests/${DEMO_REQUESTS.submitted}/treat`, body: { commentaire: 12 }, status: 400 },
    { path: '/dev/requests/26100000000/start', body: {}, status: 404 },
  ])('refuses $path with $body', async ({ path, body, status }) => {
    expect((await postJson(server.url, path, body)).status).toBe(status);
  });
});

describe('/dev/faults', () => {
  // Uses fetch directly to keep the raw response: the injected answer is HTML, and its header and
  // exact text are compared.
  const login = () =>
    fetch(`${server.url}/mobile/login_password.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'flag=1&tel=2250700000001&password=Citoyen2026!&e_mail=',
    });

  it('makes the next answers of a path fail as asked, then answers normally', async () => {
    await postJson(server.url, '/dev/faults', {
      path: '/mobile/login_password.php',
      status: 503,
      body: '<html>indisponible</html>',
      contentType: 'text/html',
      times: 2,
    });
    // With times at 2, the first two calls use the fault up and the third reaches the real
    // sign-in, which accepts this seeded account.
    for (let i = 0; i < 2; i++) {
      const failed = await login();
      expect(failed.status).toBe(503);
      expect(failed.headers.get('Content-Type')).toBe('text/html');
      expect(await failed.text()).toBe('<html>indisponible</html>');
    }
    expect((await login()).status).toBe(200);
  });

  it('matches the path without its query and leaves other paths alone', async () => {
    // Neither status nor times is given: the fault then answers 200 with the given text, and does
    // so once.
    await postJson(server.url, '/dev/faults', { path: '/api/sos', body: 'pas du JSON' });
    // This call comes between arming and triggering on purpose: a request to another path must
    // neither fail nor use the fault up.
    expect((await getJson(server.url, '/api/genders')).status).toBe(200);
    const failed = await fetch(`${server.url}/api/sos?order%5Blabel%5D=asc`);
    expect([failed.status, await failed.text()]).toEqual([200, 'pas du JSON']);
    expect((await getJson(server.url, '/api/sos')).status).toBe(200);
  });

  // A delay alone replaces nothing: the real answer arrives after 1 ms with its single settings
  // row. The list of faults is empty afterwards, which shows the delay counted as a use.
  it('answers normally when only delayMs is given', async () => {
    await postJson(server.url, '/dev/faults', { path: '/api/settings', delayMs: 1 });
    const answer = await getJson(server.url, '/api/settings');
    expect(answer.status).toBe(200);
    expect(answer.body['hydra:totalItems']).toBe(1);
    expect((await getJson(server.url, '/dev/faults')).body).toEqual({ faults: [] });
  });

  it('refuses the preflight of a path without any CORS header, and leaves its posts alone', async () => {
    // Sends what a browser sends before a cross-origin post. The origin is one the server normally
    // accepts, so a missing header in the answer is due to the fault and not to the origin.
    const preflight = () =>
      fetch(`${server.url}/mobile/insertion_reclamation_password.php`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
      });
    await postJson(server.url, '/dev/faults', {
      path: '/mobile/insertion_reclamation_password.php',
      method: 'OPTIONS',
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const refused = await preflight();
      expect(refused.status).toBe(405);
      expect(refused.headers.get('Access-Control-Allow-Origin')).toBeNull();
    }
    // The third preflight finds the two refusals used up and gets the normal 204 with its origin
    // header.
    const allowed = await preflight();
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:5173');
  });

  it('trickles an answer one byte at a time', async () => {
    await postJson(server.url, '/dev/faults', { path: '/api/genders', trickleMs: 20 });
    const answer = await fetch(`${server.url}/api/genders`);
    expect(answer.status).toBe(200);
    const reader = answer.body!.getReader();
    const chunks: number[] = [];
    // Reads by hand because the size of the separate chunks is what matters; text() or json()
    // would join them.
    for (let read = await reader.read(); !read.done; read = await reader.read())
      chunks.push(read.value.length);
    // Guards the next check, which would also pass on an empty list of chunks.
    expect(chunks.length).toBeGreaterThan(10);
    expect(chunks.every((n) => n === 1)).toBe(true);
    expect((await getJson(server.url, '/api/genders')).status).toBe(200);
  });

  it('holds a long-delayed answer while other paths answer', async () => {
    // Ten minutes is far longer than the test may last, so the answer cannot arrive by itself and
    // a win in the race below has one explanation.
    await postJson(server.url, '/dev/faults', { path: '/api/settings', delayMs: 600_000 });
    const abort = new AbortController();
    // Both outcomes become plain strings, so that aborting gives a value to compare and not an
    // unhandled rejection.
    const held = fetch(`${server.url}/api/settings`, { signal: abort.signal }).then(
      () => 'answered',
      () => 'aborted',
    );
    const other = getJson(server.url, '/api/genders').then(() => 'other');
    // The second request was sent after the held one and still finishes first, so a waiting answer
    // does not block the server.
    expect(await Promise.race([held, other])).toBe('other');
    abort.abort();
    expect(await held).toBe('aborted');
  });

  describe('a late answer', () => {
    const SIGN_UP = {
      nom: 'Koné',
      prenoms: 'Awa',
      tel: '0102030405',
      mail: 'awa.kone@example.org',
      tranchage: '25 - 34 ans',
      genre: 'Féminin',
      password: 'Awa-Secret-2026',
      nation: '4',
    };
    // The number is stored with its country prefix: 0102030405 in the form becomes 2250102030405
    // in the table.
    const newAccount = () =>
      server.backend.db.prepare("SELECT id FROM users WHERE tel = '2250102030405'").get() as
        | { id: number }
        | undefined;
    // Waits until the fault is registered before posting, so the sign-up is sure to meet it. The
    // result tells an answer from a connection that ended without one, whichever side ended it.
    const delayedSignUp = async (signal: AbortSignal) => {
      await postJson(server.url, '/dev/faults', { path: '/mobile/ajoutdata_password.php', delayMs: 600_000 });
      return fetch(`${server.url}/mobile/ajoutdata_password.php`, {
        method: 'POST',
        signal,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(SIGN_UP).toString(),
      }).then(
        () => 'answered',
        () => 'no answer',
      );
    };

    // A derivation waits its turn behind any other one (server/derivations.ts): on a loaded machine the
    // sign-up's hash may take seconds.
    const HASHED_WITHIN = { timeout: 15_000 };

    // The sign-up hashes its password, which takes a while: run once its caller had gone, it stored
    // the account in the database the next test had just reset.
    it('is acted on as it arrives: nothing of it lands after its caller gave up and a reset', async () => {
      const abort = new AbortController();
      const sent = delayedSignUp(abort.signal);
      // The row appears while the answer is still held back for ten minutes, which shows that the
      // sign-up runs on arrival and that the delay concerns the answer alone.
      await expect.poll(newAccount, HASHED_WITHIN).toBeDefined();
      abort.abort();
      expect(await sent).toBe('no answer');
      await postJson(server.url, '/dev/reset');
      // Leaves time for a late write to land after the reset; checking at once could pass before
      // it happened.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(newAccount()).toBeUndefined();
    });

    it('is given up by a reset: its connection is cut, later delays hold again', async () => {
      // This signal is not aborted by anyone, so "no answer" below has to come from the server
      // cutting the connection.
      const sent = delayedSignUp(new AbortController().signal);
      // A count of 1 means the sign-up is finished and its answer is waiting, which is why the
      // account can be checked right after without polling.
      await expect
        .poll(async () => (await getJson(server.url, '/dev/faults/held')).body.held, HASHED_WITHIN)
        .toBe(1);
      expect(newAccount()).toBeDefined();
      await postJson(server.url, '/dev/reset');
      expect(await sent).toBe('no answer');
      expect((await getJson(server.url, '/dev/faults/held')).body.held).toBe(0);
      expect(newAccount()).toBeUndefined();
      // Giving up the held answers must not make later delays end at once: a new one is armed
      // after the reset and has to lose the race against another path.
      await postJson(server.url, '/dev/faults', { path: '/api/settings', delayMs: 600_000 });
      const abort = new AbortController();
      const held = fetch(`${server.url}/api/settings`, { signal: abort.signal }).then(
        () => 'answered',
        () => 'aborted',
      );
      expect(await Promise.race([held, getJson(server.url, '/api/genders').then(() => 'other')])).toBe(
        'other',
      );
      abort.abort();
      expect(await held).toBe('aborted');
    });
  });

  it('lists the waiting faults and clears them', async () => {
    await postJson(server.url, '/dev/faults', { path: '/api/genders', status: 500, times: 3 });
    // The listed fault carries just the fields that were set, with the number of uses left beside
    // it. Deleting the list then drops all three remaining uses, so the next call succeeds.
    expect((await getJson(server.url, '/dev/faults')).body).toEqual({
      faults: [{ path: '/api/genders', fault: { status: 500 }, times: 3 }],
    });
    await fetch(`${server.url}/dev/faults`, { method: 'DELETE' });
    expect((await getJson(server.url, '/api/genders')).status).toBe(200);
  });

  // Each body breaks one rule, so the message identifies the check that refused it. A status
  // written as text is refused rather than converted, and times must be at least 1.
  it.each([
    { body: { status: 500 }, error: '"path" doit être un chemin commençant par /' },
    {
      body: { path: '/api/sos' },
      error: 'Indiquez au moins "status", "body", "contentType", "delayMs" ou "trickleMs"',
    },
    { body: { path: '/api/sos', method: 'GET', status: 500 }, error: '"method" ne peut être que "OPTIONS"' },
    {
      body: { path: '/api/sos', method: 'OPTIONS', delayMs: 5 },
      error: 'Un refus de "OPTIONS" ne prend ni "delayMs" ni "trickleMs"',
    },
    { body: { path: '/api/sos', status: '500' }, error: '"status" doit être un entier entre 200 et 599' },
    { body: { path: '/api/sos', status: 500, times: 0 }, error: '"times" doit être un entier positif' },
  ])('refuses $body', async ({ body, error }) => {
    expect(await postJson(server.url, '/dev/faults', body)).toMatchObject({ status: 400, body: { error } });
  });

  it('is cleared by a reset, which also reseeds', async () => {
    await postJson(server.url, '/dev/faults', { path: '/api/genders', status: 500 });
    await postJson(server.url, `/dev/requests/${DEMO_REQUESTS.submitted}/start`);
    await postJson(server.url, '/dev/reset');
    expect((await getJson(server.url, '/api/genders')).status).toBe(200);
    // The request had been started just before the reset. A null start time shows that its row was
    // seeded again, since the seed leaves it null for a request not yet taken up.
    expect((await lookup(DEMO_REQUESTS.submitted)).body.debuttraitement).toBeNull();
  });
});

describe('CORS', () => {
  // Covers loopback by name, by IPv4 and by IPv6, with and without a port, and the Capacitor
  // scheme.
  it.each([
    'http://127.0.0.1:5173',
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
    'http://[::1]:4180',
  ])('lets %s read answers and preflight posts', async (origin) => {
    const preflight = await fetch(`${server.url}/mobile/login_password.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    // The origin is repeated exactly, not answered with a wildcard. The plain GET further down
    // needs the same header, because a browser checks it on the answer itself and not just on the
    // preflight.
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    expect(preflight.headers.get('Access-Control-Allow-Methods')).toContain('POST');
    const answer = await fetch(`${server.url}/api/genders`, { headers: { Origin: origin } });
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBe(origin);
  });

  it('names no other origin', async () => {
    const answer = await fetch(`${server.url}/api/genders`, {
      headers: { Origin: 'https://ailleurs.example' },
    });
    // The request is still answered; without this header it is the browser that keeps the answer
    // from the calling page.
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });

  // Without the header a browser would hide the status from the app and report a network failure,
  // so a simulated 500 could not be told from a lost connection.
  it('keeps the header on injected faults', async () => {
    await postJson(server.url, '/dev/faults', { path: '/api/genders', status: 500 });
    const answer = await fetch(`${server.url}/api/genders`, { headers: { Origin: 'http://localhost:5173' } });
    expect(answer.status).toBe(500);
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
  });
});

describe('pages and pictures', () => {
  it.each([
    { path: '/statistic-mob.php', text: 'Statistiques des requêtes' },
    { path: '/mobile/chabot.html', text: 'Assistant ULVEN' },
    { path: '/enquete/', text: 'Enquête de satisfaction' },
    { path: '/itineraire?destination=5.3235,-4.0199', text: '5.3235, -4.0199' },
    { path: '/maps/dir/?api=1&destination=5.32,-4.02', text: '5.32, -4.02' },
  ])('serves $path as a self-contained French page', async ({ path, text }) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    const page = await response.text();
    expect(page).toContain('<html lang="fr">');
    expect(page).toContain(text);
    // A script with a src or a link with an href would load something else; inline scripts and
    // styles remain allowed.
    expect(page).not.toMatch(/<script[^>]+src=|<link[^>]+href=/);
  });

  it('answers common questions in the chatbot from the FAQ texts', async () => {
    const page = await (await fetch(`${server.url}/mobile/chabot.html`)).text();
    expect(page).toContain('Le citoyen peut évaluer la réponse de l’administration');
  });

  it('escapes what the directions page repeats', async () => {
    // The page must contain no bare script tag of its own for this check to work. As the value is
    // not a pair of coordinates, the page names the destination as unknown.
    const page = await (await fetch(`${server.url}/itineraire?destination=<script>`)).text();
    expect(page).not.toContain('<script>');
    expect(page).toContain('Destination inconnue');
  });

  it('records a survey answer', async () => {
    // A URLSearchParams body makes fetch set the form content type by itself. The note is sent as
    // the text "4" and comes back as a number because its column is INTEGER.
    const response = await fetch(`${server.url}/enquete/`, {
      method: 'POST',
      body: new URLSearchParams({ note: '4', commentaire: 'Pratique' }),
    });
    expect(await response.text()).toContain('Merci pour votre participation');
    expect(server.backend.db.prepare('SELECT note, commentaire FROM survey_answers').all()).toEqual([
      { note: 4, commentaire: 'Pratique' },
    ]);
  });

  it.each([
    { path: '/images/felicitations.png', width: 360, height: 240 },
    { path: '/tiles/17/64000/64000.png', width: 256, height: 256 },
  ])('draws $path as a valid PNG', async ({ path, width, height }) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.headers.get('Content-Type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the 8-byte signature, the header chunk has 4 bytes of length and 4 of type, so the
    // width starts at byte 16 and the height at 20. Its data is 13 bytes long and is followed by a
    // 4-byte checksum, which puts the next chunk at 33, its type at 37 and its data at 41.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // Each row takes 3 bytes per pixel plus 1 filter byte: for 360 by 240 that is 1081 × 240 =
    // 259440 bytes. The check also requires the whole picture to be in this first IDAT chunk.
    expect(inflateSync(png.subarray(41, 41 + idatLength))).toHaveLength((width * 3 + 1) * height);
  });

  it('writes each tile its own address, whatever host name the tile subdomain gives', async () => {
    const body = async (path: string, host?: string) =>
      Buffer.from(
        await (await fetch(`${server.url}${path}`, host ? { headers: { Host: host } } : {})).arrayBuffer(),
      );
    const first = await body('/tiles/17/64000/64000.png');
    // The same tile asked for under another host must match byte for byte, while the neighbouring
    // tile must differ, so the picture depends on the path and not on the host.
    expect(await body('/tiles/17/64000/64000.png', 'a.localhost')).toEqual(first);
    expect(await body('/tiles/17/64001/64000.png')).not.toEqual(first);
  });

  it('answers /dev/health', async () => {
    expect(await getJson(server.url, '/dev/health')).toMatchObject({ status: 200, body: { status: 'ok' } });
  });
});

describe('/dev/users', () => {
  const citizen = { nom: 'Bamba', prenoms: 'Issa', mail: 'issa@example.org', tel: '2250700000123' };

  it('creates an active account under the id asked for, which then signs in', async () => {
    // The id is sent as a number and comes back as text. The country was not given, so '4' in the
    // answer is the default.
    const created = await postJson(server.url, '/dev/users', {
      ...citizen,
      id: 123456789,
      password: 'Issa-2026',
    });
    expect(created).toMatchObject({
      status: 200,
      body: { id: '123456789', nom: 'Bamba', mail: 'issa@example.org', is_active: '1', pays: '4' },
    });
    // Signing in through the app's script shows that the password was stored in a form the normal
    // check accepts.
    const signedIn = await postForm(server.url, 'login_password.php', {
      flag: '1',
      tel: citizen.tel,
      password: 'Issa-2026',
      e_mail: '',
    });
    expect(signedIn.body).toMatchObject({ id: '123456789' });
  });

  // Each case has one thing wrong: the taken id comes with a free number, and the taken number
  // comes without an id, so neither refusal can hide the other.
  it.each([
    { name: 'without a password', body: { ...citizen }, error: '"password" doit être un texte non vide' },
    {
      name: 'with an id of 11 digits',
      body: { ...citizen, password: 'x', id: 12345678901 },
      error: '"id" doit être un entier de 1 à 10 chiffres',
    },
    {
      name: 'with a taken id',
      body: { ...citizen, tel: '2250700000124', password: 'x', id: 1 },
      error: 'Cet identifiant est déjà pris',
    },
    {
      name: 'with a number that has an account',
      body: { ...citizen, tel: '2250700000001', password: 'x' },
      error: 'Ce numéro a déjà un compte',
    },
  ])('refuses an account $name', async ({ body, error }) => {
    expect(await postJson(server.url, '/dev/users', body)).toMatchObject({ status: 400, body: { error } });
  });
});
