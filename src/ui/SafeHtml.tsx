/**
 * Server HTML (article details, procedure texts) drawn on the page. Everything goes through
 * DOMPurify first: HTML elements only (no SVG or MathML), no script, no event attribute, no
 * `style`, no frame, form, image map or embedded object; no `class`, `id` or `name` either, so a
 * text can neither take on the app's own looks (a full-screen layer over the screen) nor stand in
 * for one of its elements. Every address (links, pictures and any other attribute that holds one)
 * keeps only http, https, mailto and tel, so relative and data: addresses go too. A tap on a link
 * opens it through the URL launcher (a tel: link through its number check), so the app itself
 * never navigates away.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { type MouseEvent, useMemo } from 'react';
import { logger } from '../core/logger';
import { launchURL } from './UtilsFonction';

const SAFE_URI = /^(?:https?:|mailto:|tel:)/i;
// Browsers drop these from an address before reading its scheme ("java\tscript:").
const URI_NOISE = /[\s\p{Cc}]/gu;

/** Attributes whose value is an address. */
const URI_ATTRIBUTES = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'longdesc',
  'ping',
  'data',
  'codebase',
  'dynsrc',
  'lowsrc',
]);

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'base',
    'meta',
    'link',
    // An image map's areas are links of their own, which nothing here would reroute.
    'map',
    'area',
  ],
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'class', 'id', 'name'],
  ALLOW_DATA_ATTR: false,
};

// A private instance, so the hook below never applies to another use of DOMPurify. Made on first
// use: DOMPurify needs a DOM, which the modules importing this file may not have yet.
let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  // DOMPurify checks addresses against one pattern for every attribute, which would also strip
  // plain values such as `title` or `colspan`; checking only the attributes that hold addresses
  // keeps those.
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (URI_ATTRIBUTES.has(data.attrName) && !SAFE_URI.test(data.attrValue.replace(URI_NOISE, ''))) {
      data.keepAttr = false;
    }
  });
  // Set once: a configuration handed to each call is read again at each call, which cost a cheap
  // phone more than the sanitising of a card's preview itself.
  made.setConfig(CONFIG);
  purifier = made;
  return made;
}

/** Texts sanitised lately: a list drawn again (a tab shown anew) reads none of its texts twice. */
const sanitised = new Map<string, string>();
const KEPT_TEXTS = 200;

/** `html` with everything unsafe removed (see above). Markup cut short is closed or dropped. */
export function sanitizeHtml(html: string): string {
  let safe = sanitised.get(html);
  if (safe === undefined) {
    safe = instance().sanitize(html);
    if (sanitised.size >= KEPT_TEXTS) sanitised.delete(sanitised.keys().next().value as string);
    sanitised.set(html, safe);
  }
  return safe;
}

function openLink(event: MouseEvent<HTMLElement>): void {
  // Any element the sanitiser left with an address to follow, not only <a>.
  const link = (event.target as Element | null)?.closest?.('[href]');
  if (!link || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  launchURL(href).catch((error: unknown) => logger.debug('lien impossible à ouvrir', error));
}

/** Sanitised server HTML in a plain block element; links open outside the app. */
export function SafeHtml({ html, className }: { html: string; className?: string }) {
  // Read once per text: each reading of hostile markup also meets the content security policy.
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return (
    // The click only reroutes the links inside, which take the keyboard themselves.
    <div
      className={className}
      onClick={openLink}
      // A middle click would open the link in a tab of its own, past the launcher.
      onAuxClick={openLink}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
