import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const LD_JSON_TYPE = 'application/ld+json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

/** A JSON answer; the charset is named because the app decodes ISO-8859-1 when none is. */
export function json(c: Context, body: unknown, status = 200): Response {
  return c.body(JSON.stringify(body), status as 200, { 'Content-Type': JSON_TYPE });
}

export function ldJson(c: Context, body: unknown, status = 200): Response {
  return c.body(JSON.stringify(body), status as 200, { 'Content-Type': LD_JSON_TYPE });
}

export function html(c: Context, body: string, status = 200): Response {
  return c.body(body, status as 200, { 'Content-Type': HTML_TYPE });
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for HTML and XML (SVG) documents. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

/** Loopback addresses, IPv4-mapped IPv6 included. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127(\.\d{1,3}){3}$/.test(plain);
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/**
 * Origins the app runs from: a local dev server, a Capacitor shell, the Android/iOS web view, or one of
 * the configured origins of a deployed web build.
 */
export function isAllowedOrigin(origin: string, appOrigins: ReadonlySet<string> = new Set()): boolean {
  return origin === 'capacitor://localhost' || LOOPBACK_ORIGIN.test(origin) || appOrigins.has(origin);
}

/** The serialised form of configured origins ("https://app.example.org"); throws on one that is not. */
export function parseOrigins(texts: readonly string[]): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const text of texts.map((t) => t.trim()).filter((t) => t !== '')) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new Error(`Origine invalide : ${text}`);
    }
    if (url.origin === 'null' || url.href.replace(/\/$/, '') !== url.origin) {
      throw new Error(`Origine invalide (schéma, hôte et port seulement) : ${text}`);
    }
    origins.add(url.origin);
  }
  return origins;
}

/** The address of the connection; the empty text when the server cannot tell it. */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? '';
  } catch {
    return '';
  }
}
