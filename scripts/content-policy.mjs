// The app's content security policy, written into the built index.html by vite.config.ts from the
// settings, so that it names the very origins this build talks to:
//
// - scripts from the app alone, and no code generated from text (no 'unsafe-eval');
// - connections to the app, the resource API and the form host only;
// - frames: the chatbot's page and the statistics page only;
// - pictures from the app, the API (the pictures its records point to), the congratulation picture
//   and the map tiles, plus data: (small pictures the build inlines);
// - styles from the app and inline: Ionic's components write their styles into the page and onto
//   their elements;
// - no plugin object, no <base>, no form sent by the browser itself.

/** The subdomains the map's tile template takes in place of {s}: the map's own (src/directory/annuaire.ts). */
export const MAP_TILE_SUBDOMAINS = ['a', 'b', 'c'];

/**
 * Scheme, host and port of an address, as a policy source; none for a text that is no address (the
 * app refuses such a setting at start anyway).
 */
function sourceOf(address) {
  try {
    const url = new URL(address);
    return [`${url.protocol}//${url.host}`];
  } catch {
    return [];
  }
}

/** The tile servers: one origin per subdomain when the template has {s}. */
export function tileSources(template) {
  const hosts = template.includes('{s}')
    ? MAP_TILE_SUBDOMAINS.map((s) => template.replaceAll('{s}', s))
    : [template];
  // The path's placeholders ({z}/{x}/{y}) parse as text; only the origin is kept.
  return hosts.flatMap(sourceOf);
}

const unique = (sources) => [...new Set(sources)];
const orNone = (sources) => (sources.length > 0 ? unique(sources) : ["'none'"]);

/** The policy's directives, in the order they are written, from the app's VITE_* settings. */
export function policyDirectives(env) {
  const setting = (name) => env[name] ?? '';
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'"]],
    [
      'img-src',
      unique([
        "'self'",
        'data:',
        ...sourceOf(setting('VITE_API_ORIGIN')),
        ...sourceOf(setting('VITE_CONGRATULATION_PICTURE_URL')),
        ...tileSources(setting('VITE_MAP_TILE_URL')),
      ]),
    ],
    [
      'connect-src',
      unique(["'self'", ...sourceOf(setting('VITE_API_ORIGIN')), ...sourceOf(setting('VITE_FORM_ORIGIN'))]),
    ],
    [
      'frame-src',
      orNone([...sourceOf(setting('VITE_CHATBOT_ORIGIN')), ...sourceOf(setting('VITE_STATISTICS_PAGE_URL'))]),
    ],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
}

/** The policy as the content of its <meta http-equiv="Content-Security-Policy">. */
export function contentSecurityPolicy(env) {
  return policyDirectives(env)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Headers every server of the app sends with its pages: no page of another site may frame the app
 * (a click-jacking page would draw its own buttons over the app's). A `<meta>` policy cannot carry
 * `frame-ancestors`, so this part of the policy is a header; `X-Frame-Options` says the same to
 * browsers that predate it. A production host must send both.
 */
export const FRAMING_HEADERS = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
});

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * `html` with the policy written just after its charset, so that every later element of the page is
 * under it. Throws when the page has no such charset element.
 */
export function withContentPolicy(html, env) {
  const charset = '<meta charset="utf-8" />';
  if (!html.includes(charset)) throw new Error(`index.html : ${charset} introuvable`);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(env))}" />`;
  return html.replace(charset, `${charset}\n    ${meta}`);
}
