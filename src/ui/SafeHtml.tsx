/**
 * Server HTML (article details, procedure texts) drawn on the page. Everything goes through
 * DOMPurify first: no script, no event attribute, no `style`, no frame or form; links and pictures
 * keep only http, https, mailto and tel addresses. A tap on a link opens it through the URL
 * launcher, so the app itself never navigates away.
 */
import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { logger } from '../core/logger';
import { launchURL } from './UtilsFonction';

const SAFE_URI = /^(?:https?:|mailto:|tel:)/i;

const CONFIG = {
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
    'base',
    'meta',
    'link',
  ],
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_DATA_ATTR: false,
};

const URI_ATTRIBUTES = new Set(['href', 'src', 'xlink:href']);

// DOMPurify lets data: addresses through on pictures and media whatever ALLOWED_URI_REGEXP says;
// they are dropped like every other scheme.
DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (URI_ATTRIBUTES.has(data.attrName) && !SAFE_URI.test(data.attrValue.trim())) data.keepAttr = false;
});

/** `html` with everything unsafe removed (see above); an address of another scheme is dropped. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, CONFIG);
}

function openLink(event: MouseEvent<HTMLElement>): void {
  const link = (event.target as Element | null)?.closest?.('a[href]');
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  launchURL(href).catch((error: unknown) => logger.debug('lien impossible à ouvrir', error));
}

/** Sanitised server HTML in a plain block element; links open outside the app. */
export function SafeHtml({ html, className }: { html: string; className?: string }) {
  return (
    // The click only reroutes the links inside, which take the keyboard themselves.
    <div
      className={className}
      onClick={openLink}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
}
