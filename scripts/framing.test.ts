// Every server the project runs refuses to be framed by a page of another site: the dev server of
// `npm start` and `vite preview` (their headers come from vite.config.ts); the e2e server's are
// checked by e2e/safety.test.ts. A `<meta>` policy cannot say `frame-ancestors`, so a header must.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { FRAMING_HEADERS } from './content-policy.mjs';

const built = mkdtempSync(join(tmpdir(), 'tavimo-framing-'));
writeFileSync(join(built, 'index.html'), '<!doctype html><meta charset="utf-8" /><title>Tavimo +</title>');
afterAll(() => rmSync(built, { recursive: true, force: true }));

const framingOf = (response: Response) => ({
  'Content-Security-Policy': response.headers.get('Content-Security-Policy'),
  'X-Frame-Options': response.headers.get('X-Frame-Options'),
});

describe('the framing headers', () => {
  it('say no page may frame the app', () => {
    expect(FRAMING_HEADERS).toEqual({
      'Content-Security-Policy': "frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
    });
  });

  it.each([
    {
      name: 'the dev server of npm start',
      start: async () => {
        const server = await createServer({ server: { port: 0, strictPort: false }, logLevel: 'silent' });
        await server.listen();
        return { url: server.resolvedUrls?.local[0] ?? '', close: () => server.close() };
      },
    },
    {
      name: 'vite preview',
      start: async () => {
        const server = await preview({
          build: { outDir: built },
          preview: { port: 0, strictPort: false },
          logLevel: 'silent',
        });
        return { url: server.resolvedUrls?.local[0] ?? '', close: () => server.close() };
      },
    },
  ])('are sent by $name with every page', { timeout: 60_000 }, async ({ start }) => {
    const server = await start();
    try {
      for (const path of ['', 'une/page/profonde']) {
        const response = await fetch(`${server.url}${path}`, { headers: { Accept: 'text/html' } });
        await response.arrayBuffer();
        expect(framingOf(response)).toEqual(FRAMING_HEADERS);
      }
    } finally {
      await server.close();
    }
  });
});
