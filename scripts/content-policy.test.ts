/*
 * Pins the policy builder's output for two sets of settings: a local one whose port varies and a
 * production-like one. Most cases look at the directives or the joined policy text, and the last
 * one follows that text into a page. Two cases tie the builder to code elsewhere, the map's
 * subdomain list and the e2e port rewriting, so a change on either side shows up here.
 */
import { describe, expect, it } from 'vitest';
import { moveBuildPort } from '../e2e/stack';
import { MAP_TILE_SUBDOMAINS as MAP_SUBDOMAINS } from '../src/directory/annuaire';
import {
  contentSecurityPolicy,
  MAP_TILE_SUBDOMAINS,
  policyDirectives,
  tileSources,
  withContentPolicy,
} from './content-policy.mjs';

/**
 * API, form, chatbot and statistics share one origin here, so repeated sources must collapse; only
 * the tile template, through {s}, yields three hosts.
 */
const local = (port: number) => ({
  VITE_API_ORIGIN: `http://127.0.0.1:${port}`,
  VITE_FORM_ORIGIN: `http://127.0.0.1:${port}`,
  VITE_CHATBOT_ORIGIN: `http://127.0.0.1:${port}`,
  VITE_STATISTICS_PAGE_URL: `http://127.0.0.1:${port}/statistic-mob.php`,
  VITE_CONGRATULATION_PICTURE_URL: `http://127.0.0.1:${port}/images/felicitations.png`,
  VITE_MAP_TILE_URL: `http://{s}.localhost:${port}/tiles/{z}/{x}/{y}.png`,
});

/**
 * The form origin's trailing slash and the page paths must vanish from the policy, since a source
 * keeps only scheme and host.
 */
const PRODUCTION = {
  VITE_API_ORIGIN: 'https://api.ulven.example.org',
  VITE_FORM_ORIGIN: 'https://formulaires.ulven.example.org/',
  VITE_CHATBOT_ORIGIN: 'https://tchat.ulven.example.org',
  VITE_STATISTICS_PAGE_URL: 'https://formulaires.ulven.example.org/statistic-mob.php',
  VITE_CONGRATULATION_PICTURE_URL: 'https://medias.ulven.example.org/bravo.png',
  VITE_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
};

const directive = (env: Record<string, string>, name: string) =>
  policyDirectives(env).find(([n]) => n === name)?.[1];

describe('the content security policy', () => {
  it('names each origin of the settings once, in its directive', () => {
    // Compared as one exact string, so the order of directives and of their sources counts too.
    expect(contentSecurityPolicy(local(8790))).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
        "img-src 'self' data: http://127.0.0.1:8790 http://a.localhost:8790 http://b.localhost:8790 http://c.localhost:8790; " +
        "connect-src 'self' http://127.0.0.1:8790; frame-src http://127.0.0.1:8790; worker-src 'self'; " +
        "manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'",
    );
  });

  it.each([
    { name: 'script-src', sources: ["'self'"] },
    {
      name: 'connect-src',
      sources: ["'self'", 'https://api.ulven.example.org', 'https://formulaires.ulven.example.org'],
    },
    {
      name: 'frame-src',
      sources: ['https://tchat.ulven.example.org', 'https://formulaires.ulven.example.org'],
    },
    {
      name: 'img-src',
      sources: [
        "'self'",
        'data:',
        'https://api.ulven.example.org',
        'https://medias.ulven.example.org',
        'https://tile.openstreetmap.org',
      ],
    },
  ])('allows $name from $sources', ({ name, sources }) => {
    expect(directive(PRODUCTION, name)).toEqual(sources);
  });

  it('lets no code be generated and no inline script run', () => {
    expect(contentSecurityPolicy(PRODUCTION)).not.toMatch(/unsafe-eval/);
    // Checked on script-src alone, because style-src does carry 'unsafe-inline'.
    expect(directive(PRODUCTION, 'script-src')).not.toContain("'unsafe-inline'");
  });

  it.each([
    [
      'http://{s}.localhost:8787/tiles/{z}/{x}/{y}.png',
      ['http://a.localhost:8787', 'http://b.localhost:8787', 'http://c.localhost:8787'],
    ],
    [
      'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      ['https://a.tile.example.org', 'https://b.tile.example.org', 'https://c.tile.example.org'],
    ],
    ['https://tiles.example.org/{z}/{x}/{y}.png', ['https://tiles.example.org']],
  ])('takes the tile servers of %s', (template, sources) => {
    expect(tileSources(template)).toEqual(sources);
  });

  it('names the subdomains the map asks its tiles from', () => {
    // The list exists twice; a subdomain added only to the map's would have its tiles blocked by
    // img-src.
    expect(MAP_TILE_SUBDOMAINS).toEqual(MAP_SUBDOMAINS);
  });

  it('leaves out a setting that is no address (the app refuses it at start)', () => {
    const env = { ...local(8790), VITE_CHATBOT_ORIGIN: '', VITE_STATISTICS_PAGE_URL: 'pas une adresse' };
    // Once neither frame setting yields an origin, the directive says 'none' rather than standing
    // empty.
    expect(directive(env, 'frame-src')).toEqual(["'none'"]);
  });

  it("keeps every origin when the e2e harness moves the build's port to a worker's", () => {
    // Rewriting the finished text from 8790 to 8795 must equal building for 8795, tile hosts
    // included.
    expect(moveBuildPort(contentSecurityPolicy(local(8790)), 8790, 8795)).toBe(
      contentSecurityPolicy(local(8795)),
    );
  });

  it('comes right after the charset of the page, before anything it governs', () => {
    const html = '<head>\n    <meta charset="utf-8" />\n    <title>Tavimo +</title>';
    expect(withContentPolicy(html, local(8790))).toBe(
      '<head>\n    <meta charset="utf-8" />\n' +
        `    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(local(8790))}" />\n` +
        '    <title>Tavimo +</title>',
    );
    // A page without the charset element is refused, not returned without a policy; the message
    // quotes that element, hence the pattern.
    expect(() => withContentPolicy('<head></head>', local(8790))).toThrow(/charset/);
  });
});
