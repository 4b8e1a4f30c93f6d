import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startRecorder, startStandIn } from '../../server/testing';
import { setLogSink } from '../core/logger';
import { DecodeError, Gender } from '../records';
import { AnswerFormatError, HttpStatusError, overrideRemote, RequestTimeoutError } from './http';
import { RequestExtension } from './RequestExtension';

const TIMEOUT_MS = 300;
/**
 * `read()` asks for "/genders" and `get` puts "/api" before it, so answers and faults must be
 * registered under the full path.
 */
const PATH = '/api/genders';

const genders = {
  '@context': '/api/contexts/Gender',
  '@id': '/api/genders',
  '@type': 'hydra:Collection',
  'hydra:member': [
    { '@id': '/api/genders/1', '@type': 'Gender', label: 'Féminin' },
    { '@id': '/api/genders/2', '@type': 'Gender', label: 'Masculin' },
  ],
  'hydra:totalItems': 2,
};

describe('RequestExtension', () => {
  let standIn: StandIn;
  let restoreLog: ReturnType<typeof setLogSink>;
  beforeAll(async () => {
    standIn = await startStandIn({ timeoutMs: TIMEOUT_MS });
    // `get` logs each failure before rethrowing it; the empty sink keeps the expected failures out
    // of the test output.
    restoreLog = setLogSink(() => {});
  });
  afterAll(async () => {
    setLogSink(restoreLog);
    await standIn.close();
  });
  // A fault that a failed test did not use up would otherwise hit the next test.
  afterEach(() => standIn.clearFaults());

  const read = () => new RequestExtension(Gender).get('/genders');

  it('decodes the envelope and its members in order', async () => {
    await standIn.answer(PATH, genders);
    const response = await read();
    expect(response.ldId).toBe('/api/genders');
    expect(response.hydraTotalItems).toBe(2);
    expect(response.hydraMember?.map((g) => g.label)).toEqual(['Féminin', 'Masculin']);
    expect(response.hydraMember?.[0]).toBeInstanceOf(Gender);
  });

  it('reads a collection served by the stand-in', async () => {
    const response = await read();
    expect(response.hydraMember?.length).toBeGreaterThan(0);
  });

  it('leaves the members absent when the answer has none', async () => {
    await standIn.answer(PATH, { '@id': '/api/genders', 'hydra:totalItems': 0 });
    // An absent list stays undefined and does not become an empty array, even with a total of 0.
    expect((await read()).hydraMember).toBeUndefined();
  });

  it.each([
    { name: 'no charset: UTF-8', contentType: 'application/ld+json', label: 'Féminin' },
    { name: 'charset=utf-8', contentType: 'application/ld+json; charset=utf-8', label: 'Féminin' },
    {
      name: 'quoted upper-case charset',
      contentType: 'application/ld+json; Charset="UTF-8"',
      label: 'Féminin',
    },
    {
      name: 'charset=iso-8859-1 honoured',
      contentType: 'application/ld+json; charset=iso-8859-1',
      label: 'FÃ©minin',
    },
  ])('$name', async ({ contentType, label }) => {
    // The é travels as the two UTF-8 bytes C3 A9. Read as ISO-8859-1 they become "Ã©", which shows
    // that a declared charset is obeyed.
    await standIn.fault({ path: PATH, status: 200, body: JSON.stringify(genders), contentType, times: 1 });
    expect((await read()).hydraMember?.[0]?.label).toBe(label);
  });

  it.each([
    {
      name: 'status 500',
      fault: { status: 500, body: 'x' },
      error: 'Failed to load post Internal Server Error',
    },
    { name: 'status 404', fault: { status: 404, body: 'x' }, error: 'Failed to load post Not Found' },
    {
      name: 'HTML error page',
      fault: { status: 200, body: '<!doctype html><h1>502</h1>', contentType: 'text/html' },
      error: AnswerFormatError,
    },
    { name: 'malformed JSON', fault: { status: 200, body: '{"hydra:member": [' }, error: AnswerFormatError },
    { name: 'top level not an object', fault: { status: 200, body: '"texte"' }, error: AnswerFormatError },
    {
      name: 'members not an array',
      fault: { status: 200, body: '{"hydra:member": {"label": "Féminin"}}' },
      error: DecodeError,
    },
    {
      name: 'member of the wrong type',
      fault: { status: 200, body: '{"hydra:member": [{"label": 7}]}' },
      error: 'hydra:member[0].label: expected text, got number',
    },
    {
      name: 'unknown charset',
      fault: { status: 200, body: '{}', contentType: 'application/json; charset=x-martian' },
      error: AnswerFormatError,
    },
    { name: 'no answer within the time-out', fault: { delayMs: TIMEOUT_MS * 5 }, error: RequestTimeoutError },
  ])('fails on $name', async ({ fault, error }) => {
    // The case is spread last, so its own content type replaces the JSON-LD default.
    await standIn.fault({ path: PATH, contentType: 'application/ld+json', times: 1, ...fault });
    // `toThrow` looks for a string inside the message, but checks a class by instance.
    await expect(read()).rejects.toThrow(error);
  });

  it('fails with the status error class, whose status is kept', async () => {
    await standIn.fault({ path: PATH, status: 503, body: '', times: 1 });
    // Turns the rejection into a value to inspect; had the call succeeded, the class check below
    // would fail.
    const error = await read().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(503);
  });
});

describe('RequestExtension request', () => {
  it('appends the path verbatim after /api, as a plain GET that needs no CORS preflight', async () => {
    const recorder = await startRecorder();
    const restore = overrideRemote({ apiOrigin: recorder.url });
    try {
      await new RequestExtension(Gender).get('/sos?order%5Blabel%5D=asc');
    } finally {
      // Runs even when the request rejects, so the origin never stays on a closed recorder.
      restore();
      await recorder.close();
    }
    const [req] = recorder.requests;
    expect(req?.method).toBe('GET');
    // "%5B" must neither be decoded to "[" nor encoded again to "%255B".
    expect(req?.url).toBe('/api/sos?order%5Blabel%5D=asc');
    // Only headers the fetch standard lets a cross-origin GET carry without a preflight.
    const ownHeaders = Object.keys(req?.headers ?? {}).filter(
      (name) => !SAFE_HEADERS.has(name) && !name.startsWith('sec-'),
    );
    // `SAFE_HEADERS` is declared further down, which works because the test body runs after the
    // module has been evaluated.
    expect(ownHeaders).toEqual([]);
    // Exactly one request: an OPTIONS preflight or a repeated GET would lengthen the list.
    expect(recorder.requests.map((r) => r.method)).toEqual(['GET']);
  });
});

/** What a browser or Node's fetch adds by itself, and the CORS-safelisted names. */
const SAFE_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'user-agent',
  'content-language',
]);
