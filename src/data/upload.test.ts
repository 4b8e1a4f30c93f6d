// @vitest-environment jsdom
// jsdom's XMLHttpRequest makes real HTTP calls: the upload path is tested against the stand-in.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../server/testing';
import { postMultipart, resetUploadPath } from './formClient';
import {
  AbortedError,
  ConnectionError,
  HttpStatusError,
  overrideRemote,
  RequestTimeoutError,
  SendInterruptedError,
} from './http';
import { canTrackUpload, IdleTimeout, percentSent, type UploadProgress } from './upload';

describe('IdleTimeout: the time-out counts from the last sign of life', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does not end a call that keeps moving, however long it takes', () => {
    vi.useFakeTimers();
    const expired = vi.fn();
    const idle = new IdleTimeout(30_000, expired);
    idle.touch();
    // 50 s of upload, a step every 5 s: well past the time-out from the start.
    for (let t = 0; t < 10; t++) {
      // Each `touch` cancels the pending timer and arms a new one, so the longest silence is 5 s
      // against a limit of 30 s, although 50 s pass in all.
      vi.advanceTimersByTime(5_000);
      idle.touch();
    }
    expect(expired).not.toHaveBeenCalled();
    idle.stop();
    // The last `touch` left a timer armed; without `stop` it would fire within these 60 s.
    vi.advanceTimersByTime(60_000);
    expect(expired).not.toHaveBeenCalled();
  });

  it('ends a call that stalls, the time-out after its last step', () => {
    vi.useFakeTimers();
    const expired = vi.fn();
    const idle = new IdleTimeout(30_000, expired);
    idle.touch();
    vi.advanceTimersByTime(20_000);
    idle.touch();
    // The second `touch` at 20 s moves the end from 30 s to 50 s. This step reaches 49.999 s,
    // still quiet, and the next millisecond fires the callback.
    vi.advanceTimersByTime(29_999);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('percentSent', () => {
  // Rounding is downwards, so 1,999,999 of 2,000,000 bytes reads 99 and 100 is kept for a body
  // that has wholly left. A count above the total would give 105 and is capped at 100, and a total
  // of 0 returns 100 before any division.
  it.each([
    [{ sent: 0, total: 2_000_000 }, 0],
    [{ sent: 900_000, total: 2_000_000 }, 45],
    [{ sent: 1_999_999, total: 2_000_000 }, 99],
    [{ sent: 2_000_000, total: 2_000_000 }, 100],
    [{ sent: 2_100_000, total: 2_000_000 }, 100],
    [{ sent: 0, total: 0 }, 100],
  ])('%o reads %i %%', (progress, percent) => {
    expect(percentSent(progress)).toBe(percent);
  });
});

describe('a post with a file, against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  // Both steps undo state that outlives a test: a refused preflight turns progress off for later
  // posts, and an armed fault that was not served would hit the next test's call.
  afterEach(async () => {
    resetUploadPath();
    await standIn.clearFaults();
  });
  afterAll(() => standIn.close());

  const attachment = (bytes = 300_000) => ({
    name: 'fichier',
    fileName: 'scan.pdf',
    content: new Blob([new Uint8Array(bytes).fill(65)], { type: 'application/pdf' }),
  });
  const fields = (numero: string, extra: [string, string][] = []): [string, string][] => [
    ['code', '1'],
    ['numero', numero],
    ['theme', '5'],
    ['institution', '26'],
    ['nature', 'Réclamation'],
    ['message', 'Le dossier déposé en mars est toujours sans réponse.'],
    ['reviz_theme', '0'],
    ...extra,
  ];

  it('is sent with XMLHttpRequest here', () => {
    // The progress checks below depend on this: without `XMLHttpRequest` there would be no upload
    // events to observe.
    expect(canTrackUpload()).toBe(true);
  });

  it('stores the request and tells the upload up to all of its bytes', async () => {
    const steps: UploadProgress[] = [];
    const text = await postMultipart(
      'insertion_reclamation_password.php',
      { fields: fields('26100000101'), file: attachment() },
      { onProgress: (progress) => steps.push(progress) },
    );
    expect(JSON.parse(text)).toMatchObject({ numero: '26100000101' });
    expect(steps.length).toBeGreaterThan(0);
    const last = steps.at(-1)!;
    // The upload's `load` event reports the body's full size as both numbers, so the last step is
    // complete even if the final `progress` event fell short.
    expect(last.sent).toBe(last.total);
    // The total counts the whole multipart body, fields and boundaries included, so it exceeds the
    // file's 300,000 bytes.
    expect(last.total).toBeGreaterThan(300_000);
    const found = await fetch(`${standIn.url}/mobile/suivre_password.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'codereclamation=26100000101',
    });
    expect(found.status).toBe(200);
  });

  it('carries the host’s refusal text on an error status', async () => {
    // Only `nature` is changed, so the refusal can come from no other field.
    const error = await postMultipart('insertion_reclamation_password.php', {
      fields: fields('26100000102').map(([k, v]) => [k, k === 'nature' ? 'Plainte' : v] as [string, string]),
      file: attachment(1000),
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(400);
    expect((error as HttpStatusError).refusal).toBe('Nature de requête invalide');
  });

  it('gives up once the answer stays away for the time-out after the last bytes left', async () => {
    // The small body leaves quickly, then the 500 ms cap on the answer runs out well before the 3
    // s delay. The expiry sets its flag before it aborts the request, which is how the `abort`
    // handler tells a time-out from a network failure.
    await standIn.fault({ path: '/mobile/insertion_reclamation_password.php', delayMs: 3_000 });
    const error = await postMultipart(
      'insertion_reclamation_password.php',
      { fields: fields('26100000103'), file: attachment(1000) },
      { timeoutMs: 500 },
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestTimeoutError);
  });

  it('tells a host that cannot be reached from one that failed', async () => {
    // The test counts on nothing listening on this local port, so the call fails without an
    // answer.
    const restore = overrideRemote({ formOrigin: 'http://127.0.0.1:9' });
    try {
      const error = await postMultipart('insertion_reclamation_password.php', {
        fields: fields('26100000104'),
        file: attachment(1000),
      }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ConnectionError);
    } finally {
      restore();
    }
    await standIn.fault({ path: '/mobile/insertion_reclamation_password.php', status: 500 });
    const failed = await postMultipart('insertion_reclamation_password.php', {
      fields: fields('26100000105'),
      file: attachment(1000),
    }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(HttpStatusError);
    expect((failed as HttpStatusError).status).toBe(500);
  });

  const INSERT = '/mobile/insertion_reclamation_password.php';
  const lookUp = (numero: string) =>
    fetch(`${standIn.url}/mobile/suivre_password.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `codereclamation=${numero}`,
    });

  it('a host that refuses the preflight still gets the post, without progress, and so do the next ones', async () => {
    // Progress listeners need a CORS preflight; this host answers it 405 without CORS headers.
    await standIn.fault({ path: INSERT, method: 'OPTIONS', times: 50 });
    // Compared with the count after both posts: a preflight from each of them would make the
    // difference 2 instead of 1.
    const before = await standIn.pendingFaults();
    for (const numero of ['26100000106', '26100000107']) {
      const steps: UploadProgress[] = [];
      const text = await postMultipart(
        'insertion_reclamation_password.php',
        { fields: fields(numero), file: attachment(2000) },
        { onProgress: (progress) => steps.push(progress) },
      );
      expect(JSON.parse(text)).toMatchObject({ numero });
      // Empty for both posts: the refused try must not report bytes, and the way used instead has
      // no progress to tell.
      expect(steps).toEqual([]);
      // Looked up separately to show that the host stored the request, not merely that it
      // answered.
      expect((await lookUp(numero)).status).toBe(200);
    }
    // One preflight refused, then no more tries with progress.
    expect(before - (await standIn.pendingFaults())).toBe(1);
  });

  it('a host out of reach is no connection, even with the preflight refused', async () => {
    const restore = overrideRemote({ formOrigin: 'http://127.0.0.1:9' });
    try {
      const error = await postMultipart('insertion_reclamation_password.php', {
        fields: fields('26100000108'),
        file: attachment(1000),
      }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ConnectionError);
      // Without a connection no byte of the body leaves, so the host cannot hold the post and the
      // caller must not be told of an interrupted send.
      expect(error).not.toBeInstanceOf(SendInterruptedError);
    } finally {
      restore();
    }
  });

  it('an answer that trickles after the whole body left ends at the time-out, not at its last byte', async () => {
    // About 40 bytes at one every 150 ms: 6 s of answer, each byte well within the time-out.
    await standIn.fault({ path: INSERT, trickleMs: 150 });
    const started = Date.now();
    const error = await postMultipart(
      'insertion_reclamation_password.php',
      { fields: fields('26100000109'), file: attachment(1000) },
      { timeoutMs: 600 },
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // The cap starts when the body has left and the answer's bytes do not restart it, so the call
    // ends soon after 600 ms. The limit of 4 s leaves room for a slow machine yet stays below the
    // 6 s the full answer would take.
    expect(Date.now() - started).toBeLessThan(4_000);
  });

  it('ends at once when its caller aborts', async () => {
    // Keeps the answer away long enough for the abort to come while the call is still open.
    await standIn.fault({ path: INSERT, delayMs: 5_000 });
    const abort = new AbortController();
    // The `catch` is attached at once, so a rejection during the polling below is already handled
    // and `sent` resolves to the error.
    const sent = postMultipart(
      'insertion_reclamation_password.php',
      { fields: fields('26100000110'), file: attachment(1000) },
      { signal: abort.signal },
    ).catch((e: unknown) => e);
    // Waits until the request is in the host's database, so the abort falls after the post arrived
    // and before its answer, not during the upload.
    await expect
      .poll(() => standIn.backend.db.prepare("SELECT 1 FROM reclamations WHERE numero = '26100000110'").get())
      .toBeTruthy();
    abort.abort();
    // The `abort` event also follows a time-out, so the handler looks at the caller's signal first
    // and reports `AbortedError` when that is what ended the call.
    expect(await sent).toBeInstanceOf(AbortedError);
  });
});
