import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startRecorder, startStandIn } from '../../server/testing';
import { GENERIC_ERROR, Loading } from '../core/Loading';
import { setLogSink } from '../core/logger';
import type { User } from '../records';
import {
  actionState,
  encodeForm,
  encodeMultipart,
  FormFieldMissingError,
  formContentType,
  multipartOutcome,
  postForm,
  postMultipart,
  runFormCall,
  runMultipartCall,
} from './formClient';
import { overrideRemote } from './http';

type Plain = { message: string | undefined; loading: boolean; error: boolean; data?: unknown };
/**
 * Reduces a state to the fields the tests compare; `outcome` is left out and has tests of its own.
 * `data` appears only when defined, so a state that carries data unexpectedly fails the comparison
 * through its extra key.
 */
const plain = (s: Loading<unknown>): Plain =>
  s.data === undefined
    ? { message: s.message, loading: s.loading, error: s.error }
    : { message: s.message, loading: s.loading, error: s.error, data: s.data };

describe('encodeForm', () => {
  it.each([
    { name: 'accented value as UTF-8', fields: [['nature', 'Réclamation']], body: 'nature=R%C3%A9clamation' },
    { name: 'space as plus', fields: [['nom', 'Kouassi Awa']], body: 'nom=Kouassi+Awa' },
    { name: 'reserved characters', fields: [['message', 'a&b=c+d']], body: 'message=a%26b%3Dc%2Bd' },
    { name: 'number in decimal', fields: [['note', 4]], body: 'note=4' },
    {
      name: 'fields in the order given',
      fields: [
        ['tel', '2250700000001'],
        ['password', 'x'],
        ['flag', '1'],
      ],
      body: 'tel=2250700000001&password=x&flag=1',
    },
    { name: 'no field', fields: [], body: '' },
  ] as const)('$name', ({ fields, body }) => {
    // A space becomes "+", so a real plus sign has to become "%2B": "a&b=c+d" goes out as
    // "a%26b%3Dc%2Bd" and stays a single value. An empty list gives an empty text, not an error.
    expect(encodeForm(fields)).toBe(body);
  });

  // A missing value is an error of the caller. Turned into text it would reach the host as the
  // word "null" or "undefined".
  it.each([null, undefined])('refuses a field whose value is %s', (value) => {
    expect(() => encodeForm([['id', value]])).toThrow(FormFieldMissingError);
  });
});

describe('formContentType', () => {
  // The type depends on the script, and the "_password" ending does not decide it:
  // "suivre_password.php" gets the bare type while "login_password.php" gets the charset. A new
  // script needs its own check here.
  it.each([
    ['listePays.php', 'application/x-www-form-urlencoded'],
    ['statistic_password.php', 'application/x-www-form-urlencoded'],
    ['valideOTP.php', 'application/x-www-form-urlencoded'],
    ['suivre_password.php', 'application/x-www-form-urlencoded'],
    ['listeReclamationsByUsager.php', 'application/x-www-form-urlencoded'],
    ['avis_usager_password.php', 'application/x-www-form-urlencoded'],
    ['login_password.php', 'application/x-www-form-urlencoded; charset=utf-8'],
    ['sendmail.php', 'application/x-www-form-urlencoded; charset=utf-8'],
  ])('%s is posted as %s', (script, type) => {
    expect(formContentType(script)).toBe(type);
  });
});

describe('encodeMultipart', () => {
  // A fixed boundary makes the whole body predictable, so it can be compared character by
  // character.
  const B = 'XyZ';
  it('writes text parts in order, a UTF-8 type on non-ASCII values, the file part last', async () => {
    // "57" is plain ASCII and its part gets no type line, while "Réclamation" needs one naming
    // UTF-8. The Blob is built without a type, and its part is labelled application/octet-stream.
    const { contentType, body } = encodeMultipart(
      {
        fields: [
          ['code', '57'],
          ['nature', 'Réclamation'],
        ],
        file: { name: 'fichier', fileName: 'piece "1".pdf', content: new Blob(['%PDF']) },
      },
      B,
    );
    expect(contentType).toBe('multipart/form-data; boundary=XyZ');
    // The quotes in the file name become "%22", since a bare quote would end the `filename`
    // parameter early. The empty last entry makes `join` put a line break after the closing
    // boundary.
    expect(await body.text()).toBe(
      [
        '--XyZ',
        'Content-Disposition: form-data; name="code"',
        '',
        '57',
        '--XyZ',
        'Content-Disposition: form-data; name="nature"',
        'Content-Type: text/plain; charset=utf-8',
        '',
        'Réclamation',
        '--XyZ',
        'Content-Disposition: form-data; name="fichier"; filename="piece %221%22.pdf"',
        'Content-Type: application/octet-stream',
        '',
        '%PDF',
        '--XyZ--',
        '',
      ].join('\r\n'),
    );
  });

  // With no file, the closing boundary follows the last field directly; there is no empty part
  // under a file name.
  it('sends no file part at all without a file', async () => {
    const { body } = encodeMultipart({ fields: [['code', '57']] }, B);
    expect(await body.text()).toBe(
      '--XyZ\r\nContent-Disposition: form-data; name="code"\r\n\r\n57\r\n--XyZ--\r\n',
    );
  });

  it('makes a body that a multipart reader takes apart again', async () => {
    // No boundary is passed here, so the encoder supplies its own, and the reader can learn it
    // only from the returned content type.
    const { contentType, body } = encodeMultipart({
      fields: [
        ['message', 'ligne 1\r\nligne 2 é'],
        ['reviz_theme', '0'],
      ],
      file: { name: 'fichier', fileName: 'scan.png', content: new Blob([new Uint8Array([0, 255, 13, 10])]) },
    });
    const parsed = await new Response(body, { headers: { 'Content-Type': contentType } }).formData();
    expect([...parsed.keys()]).toEqual(['message', 'reviz_theme', 'fichier']);
    // The line break inside the message must survive, although the same CR LF pair also separates
    // the parts of the body.
    expect(parsed.get('message')).toBe('ligne 1\r\nligne 2 é');
    const file = parsed.get('fichier') as File;
    expect(file.name).toBe('scan.png');
    // The bytes are chosen to expose a detour through text: 255 is not valid UTF-8, and 13, 10 is
    // a line break that a conversion could alter.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0, 255, 13, 10]);
  });
});

describe('what goes on the wire', () => {
  let recorder: Awaited<ReturnType<typeof startRecorder>>;
  let restore: () => void;
  let restoreLog: ReturnType<typeof setLogSink>;
  beforeAll(async () => {
    recorder = await startRecorder();
    // Only the form origin is redirected. The returned function is called in `afterAll` before the
    // recorder closes.
    restore = overrideRemote({ formOrigin: recorder.url });
    restoreLog = setLogSink(() => {});
  });
  afterAll(async () => {
    setLogSink(restoreLog);
    restore();
    await recorder.close();
  });
  afterEach(() => {
    // Emptied in place, because the tests take the first entry as their own request and one of
    // them expects the list to be empty.
    recorder.requests.length = 0;
  });

  it('posts the fields under /mobile/ with the charset form of the header', async () => {
    await postForm('login_password.php', [
      ['tel', '2250700000001'],
      ['e_mail', 'awa@example.org'],
      ['flag', '1'],
    ]);
    const [req] = recorder.requests;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe('/mobile/login_password.php');
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Checks the encoded body as received: the "@" of the e-mail address arrives as "%40", the
    // underscore in the field name is unchanged, and the fields keep their order.
    expect(req?.body.toString()).toBe('tel=2250700000001&e_mail=awa%40example.org&flag=1');
  });

  it('posts the statistics with an empty body and the bare form type', async () => {
    // An empty field list is still posted, with its content type and a body of zero bytes.
    await postForm('statistic_password.php', []);
    const [req] = recorder.requests;
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req?.body.length).toBe(0);
  });

  it('posts a multipart body asking for JSON', async () => {
    await postMultipart('insertion_reclamation_password.php', { fields: [['code', '57']] });
    const [req] = recorder.requests;
    expect(req?.url).toBe('/mobile/insertion_reclamation_password.php');
    // The boundary is generated for the call, so only its presence is checked, not its value.
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(req?.headers.accept).toBe('application/json');
    expect(req?.body.toString()).toContain('Content-Disposition: form-data; name="code"\r\n\r\n57\r\n');
  });

  it('sends nothing when a field has no value, and the call still ends', async () => {
    const states: Loading<unknown>[] = [];
    // The undefined `id` makes the call fail before anything is sent. `runFormCall` must catch
    // that too, or the screen would stay on the loading state.
    await runFormCall((s) => states.push(s), {
      script: 'user_update.php',
      fields: [['id', undefined]],
      progress: 'Traitement en cours',
      onAnswer: (answer) => actionState(answer, { success: 'Operation ok' }),
    });
    // Also shows that the request is not sent with the field simply dropped.
    expect(recorder.requests).toEqual([]);
    expect(states.map(plain)).toEqual([
      { message: 'Traitement en cours', loading: true, error: false },
      { message: GENERIC_ERROR, loading: false, error: true },
    ]);
  });
});

describe('form calls against the stand-in', () => {
  const TIMEOUT_MS = 300;
  const SCRIPT = 'user_update.php';
  const PATH = `/mobile/${SCRIPT}`;
  let standIn: StandIn;
  let restoreLog: ReturnType<typeof setLogSink>;
  // Collects the parts of every log call in this group. It is not emptied between tests, so a test
  // that reads it must clear it first.
  const logged: unknown[][] = [];

  beforeAll(async () => {
    standIn = await startStandIn({ timeoutMs: TIMEOUT_MS });
    restoreLog = setLogSink((_level, parts) => logged.push(parts));
  });
  afterAll(async () => {
    setLogSink(restoreLog);
    await standIn.close();
  });
  afterEach(() => standIn.clearFaults());

  // Starts an update and returns at once: `states` fills while the call runs, so a test must await
  // `done` before reading it. The observer is an object with `next` here, while other tests pass a
  // bare function; `runFormCall` takes both.
  const update = (reading: Parameters<typeof actionState<User>>[1] = { success: 'Operation ok' }) => {
    const states: Loading<User>[] = [];
    const done = runFormCall<User>(
      { next: (s) => states.push(s) },
      {
        script: SCRIPT,
        fields: [
          ['id', '1'],
          ['nom', 'Kouassi'],
        ],
        progress: 'Traitement en cours',
        onAnswer: (answer) => actionState(answer, reading),
      },
    );
    return { states, done };
  };

  it.each([
    { name: 'status 500', fault: { status: 500, body: 'oops', contentType: 'text/plain' } },
    { name: 'status 201', fault: { status: 201, body: '{}', contentType: 'application/json' } },
    {
      name: 'HTML error page',
      fault: { status: 200, body: '<html><body>Fatal error</body></html>', contentType: 'text/html' },
    },
    {
      name: 'malformed JSON',
      fault: { status: 200, body: '{"message_error": ', contentType: 'application/json' },
    },
    {
      name: 'JSON that is no object',
      fault: { status: 200, body: '[1,2]', contentType: 'application/json' },
    },
    {
      name: 'a value of the wrong type',
      fault: { status: 200, body: '{"id": 57}', contentType: 'application/json' },
    },
    {
      name: 'a refusal text that is not a text',
      fault: { status: 200, body: '{"message_error": false}', contentType: 'application/json' },
    },
    {
      name: 'an unknown charset',
      fault: { status: 200, body: '{}', contentType: 'application/json; charset=x-martian' },
    },
    { name: 'no answer within the time-out', fault: { delayMs: TIMEOUT_MS * 5 } },
  ])('$name ends in the generic failure', async ({ fault }) => {
    // Each fault serves one request. The slow case sets only a delay, 300 × 5 = 1500 ms, which
    // outlasts the time-out.
    await standIn.fault({ path: PATH, times: 1, ...fault });
    const { states, done } = update();
    const final = await done;
    // Every case gives the same two states, whether the status, the format, a field's type, the
    // charset or the time-out is at fault. A 201 with a readable body fails as well: only 200
    // counts as an answer.
    expect(states.map(plain)).toEqual([
      { message: 'Traitement en cours', loading: true, error: false },
      { message: GENERIC_ERROR, loading: false, error: true },
    ]);
    // The promise resolves with the very object that was emitted last, not with a copy, so a
    // caller may use either.
    expect(final).toBe(states[1]);
  });

  it('ends in the generic failure when the host cannot be reached', async () => {
    const closed = overrideRemote({ formOrigin: 'http://127.0.0.1:9' });
    const { states, done } = update();
    await done;
    // The origin is put back before the comparison, so a failed expectation cannot leave later
    // tests pointing at an unreachable host.
    closed();
    expect(states.map(plain)).toEqual([
      { message: 'Traitement en cours', loading: true, error: false },
      { message: GENERIC_ERROR, loading: false, error: true },
    ]);
  });

  // How `message_error` is read: null or absent means success, and a text is a refusal shown in
  // the host's words. The empty text is a refusal too, with an empty message, unless
  // `emptyErrorIsSuccess` is set. `refusalText` replaces the host's words but still ends in an
  // error.
  it.each([
    {
      name: 'null refusal is success',
      body: { message_error: null, id: '1' },
      reading: {},
      final: ['Operation ok', false],
    },
    { name: 'absent refusal is success', body: { id: '1' }, reading: {}, final: ['Operation ok', false] },
    {
      name: 'host text on a refusal',
      body: { message_error: 'Ce numéro est déjà utilisé' },
      reading: {},
      final: ['Ce numéro est déjà utilisé', true],
    },
    { name: 'empty refusal is a refusal', body: { message_error: '' }, reading: {}, final: ['', true] },
    {
      name: 'empty refusal as success when asked',
      body: { message_error: '' },
      reading: { emptyErrorIsSuccess: true },
      final: ['Operation ok', false],
    },
    {
      name: 'fixed text instead of the host text',
      body: { message_error: 'mauvais mot de passe' },
      reading: { refusalText: 'Login et/ou mot de passe incorrecte' },
      final: ['Login et/ou mot de passe incorrecte', true],
    },
  ])('$name', async ({ body, reading, final }) => {
    await standIn.answer(PATH, body);
    const { states, done } = update({ success: 'Operation ok', ...reading });
    await done;
    // No `data` key is expected, even on success: these readings do not ask for data, so the final
    // state carries none.
    expect(states.map(plain)).toEqual([
      { message: 'Traitement en cours', loading: true, error: false },
      { message: final[0], loading: false, error: final[1] },
    ]);
  });

  it.each([
    { name: 'a success, as its reading names it', answer: { id: '1' }, outcome: 'checked' },
    {
      name: 'a refusal in the host’s words',
      answer: { message_error: 'Numéro inconnu' },
      outcome: 'refused',
    },
    { name: 'an answer that cannot be read', fault: { status: 500, body: 'x' }, outcome: 'failed' },
  ] as const)('says what happened by its outcome: $name', async ({ answer, fault, outcome }) => {
    // A case carries either an answer or a fault, never both.
    if (answer) await standIn.answer(PATH, answer);
    else await standIn.fault({ path: PATH, times: 1, ...fault });
    // The `outcome` given in the reading names the success only. A refusal still ends as "refused"
    // and an unreadable answer as "failed", so a caller can tell the three apart without comparing
    // texts.
    const { done } = update({ success: 'Operation ok', outcome: 'checked' });
    expect((await done).outcome).toBe(outcome);
  });

  it('says the host could not be reached by its outcome, in the text the call gives', async () => {
    const closed = overrideRemote({ formOrigin: 'http://127.0.0.1:9' });
    // `connectionFailure` replaces the generic text only when the host cannot be reached; the
    // outcome is then "offline" and not "failed".
    const final = await runFormCall<never>(() => {}, {
      script: SCRIPT,
      fields: [['id', '1']],
      connectionFailure: 'Pas de connexion',
      // Would report a success if it ran, so the error expected below also shows that the reader
      // is not called without an answer.
      onAnswer: () => Loading.success('Operation ok'),
    });
    closed();
    expect(final).toMatchObject({ outcome: 'offline', message: 'Pas de connexion', error: true });
  });

  it('writes a failure to the debug console without the fields sent', async () => {
    // Earlier failures in this group were logged to the same list.
    logged.length = 0;
    // Set without `times`; the `afterEach` of the group removes it.
    await standIn.fault({ path: '/mobile/update_password.php', status: 500, body: 'x' });
    await runFormCall(() => {}, {
      script: 'update_password.php',
      fields: [
        ['id', '1'],
        ['password', 'Citoyen2026!'],
      ],
      onAnswer: (answer) => actionState(answer, { success: 'Operation ok' }),
    });
    // The comparison is exact: script name, label and status, nothing else. Adding the fields to
    // the log line would write the password to the console and fail here.
    expect(logged).toEqual([['form', 'update_password.php', 'statut', 500]]);
  });

  it('hands the decoded user as data on success', async () => {
    await standIn.answer(PATH, { id: '1', nom: 'Kouassi', password: 'jamais' });
    // `data` picks what the final state carries from the decoded user; here it passes the user
    // through whole.
    const { done } = update({ success: 'Operation ok', data: (user) => user });
    const final = await done;
    expect(final.data?.nom).toBe('Kouassi');
  });

  it('turns an exception of the answer reader into the generic failure', async () => {
    await standIn.answer(PATH, {});
    const states: Loading<never>[] = [];
    await runFormCall<never>((s) => states.push(s), {
      script: SCRIPT,
      fields: [['id', '1']],
      onAnswer: () => {
        // An error thrown by the caller's own reader is handled like a failed request, so the call
        // still reaches a final state.
        throw new Error('lecture');
      },
    });
    // The call gives no `progress`, so the loading state comes without a message.
    expect(states.map(plain)).toEqual([
      { message: undefined, loading: true, error: false },
      { message: GENERIC_ERROR, loading: false, error: true },
    ]);
  });

  it('reads a UTF-8 answer without charset correctly', async () => {
    // `fault` is used to set the content type exactly, without a charset. Read as ISO-8859-1,
    // "Numéro" would come out as "NumÃ©ro".
    await standIn.fault({
      path: PATH,
      status: 200,
      body: '{"message_error":"Numéro inconnu"}',
      contentType: 'application/json',
      times: 1,
    });
    const { done } = update();
    expect((await done).message).toBe('Numéro inconnu');
  });

  it.each([
    {
      name: '200 with an empty body is success',
      fault: { status: 200, body: '' },
      final: ['Soumission terminée', false],
    },
    {
      name: '200 with JSON and no refusal is success',
      fault: { status: 200, body: '{"value":1,"numero":"26"}' },
      final: ['Soumission terminée', false],
    },
    {
      name: '200 with a refusal gives its words',
      fault: { status: 200, body: '{"message_error":"Fichier refusé"}' },
      final: ['Fichier refusé', true],
    },
    {
      name: '200 that is not JSON is a failure',
      fault: { status: 200, body: 'pas du JSON' },
      final: [GENERIC_ERROR, true],
    },
    {
      name: '200 with an HTML page is a failure',
      fault: { status: 200, body: '<html><body>Portail Wi-Fi</body></html>', contentType: 'text/html' },
      final: [GENERIC_ERROR, true],
    },
    { name: '201 is a failure', fault: { status: 201, body: '{}' }, final: [GENERIC_ERROR, true] },
    { name: '500 is a failure', fault: { status: 500, body: '{}' }, final: [GENERIC_ERROR, true] },
    {
      name: 'no answer in time is a failure',
      fault: { delayMs: TIMEOUT_MS * 5 },
      final: [GENERIC_ERROR, true],
    },
  ])('multipart: $name', async ({ fault, final }) => {
    const script = 'insertion_reclamation_password.php';
    // The default type is text/plain, yet JSON bodies are still read as JSON: the body decides,
    // not its label. The HTML case brings its own type, which overrides the default.
    await standIn.fault({ path: `/mobile/${script}`, times: 1, contentType: 'text/plain', ...fault });
    const states: Loading<never>[] = [];
    await runMultipartCall((s) => states.push(s), {
      script,
      form: { fields: [['code', '1']] },
      progress: 'Soumission en cours',
      success: 'Soumission terminée',
    });
    // Only a 200 can succeed, and then an empty body is enough. A 201 or 500 fails even with a
    // harmless "{}", and so does a 200 whose text is not JSON, such as the page of a Wi-Fi portal.
    expect(states.map(plain)).toEqual([
      { message: 'Soumission en cours', loading: true, error: false },
      { message: final[0], loading: false, error: final[1] },
    ]);
  });
});

describe('multipartOutcome: a post is stored only when the host said so', () => {
  // A blank body or any valid JSON without a refusal counts as stored, even "1" or "[]". An empty
  // `message_error` counts as stored too, whereas `actionState` treats it as a refusal by default.
  // A refusal that is not text, such as true, stays a refusal but gets the generic words.
  it.each([
    { name: 'empty body', body: '', outcome: { kind: 'stored' } },
    { name: 'blank body', body: ' \r\n', outcome: { kind: 'stored' } },
    { name: 'object without message_error', body: '{"value":1}', outcome: { kind: 'stored' } },
    { name: 'null message_error', body: '{"message_error":null}', outcome: { kind: 'stored' } },
    { name: 'empty message_error', body: '{"message_error":""}', outcome: { kind: 'stored' } },
    { name: 'a JSON number', body: '1', outcome: { kind: 'stored' } },
    { name: 'a JSON array', body: '[]', outcome: { kind: 'stored' } },
    {
      name: 'a refusal in words',
      body: '{"message_error":"Service indisponible"}',
      outcome: { kind: 'refused', text: 'Service indisponible' },
    },
    {
      name: 'a refusal that is not text',
      body: '{"message_error":true}',
      outcome: { kind: 'refused', text: GENERIC_ERROR },
    },
    { name: 'an HTML page', body: '<!doctype html><h1>Portail</h1>', outcome: { kind: 'unreadable' } },
    { name: 'malformed JSON', body: '{"message_error": "Serv', outcome: { kind: 'unreadable' } },
    { name: 'plain text', body: 'OK', outcome: { kind: 'unreadable' } },
  ])('$name', ({ body, outcome }) => {
    // Text that does not parse is "unreadable", kept apart from "refused": JSON cut off in the
    // middle of `message_error`, or a bare "OK", proves neither that the post was stored nor that
    // the host turned it down.
    expect(multipartOutcome(body)).toEqual(outcome);
  });
});
