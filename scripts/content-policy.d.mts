/**
 * Types the policy builder: settings become directives, then one string, which withContentPolicy
 * writes into the page; FRAMING_HEADERS are sent by servers instead.
 */
export const MAP_TILE_SUBDOMAINS: readonly string[];
export function tileSources(template: string): string[];
export function policyDirectives(env: Record<string, string | undefined>): [string, string[]][];
export function contentSecurityPolicy(env: Record<string, string | undefined>): string;
export function withContentPolicy(html: string, env: Record<string, string | undefined>): string;
export const FRAMING_HEADERS: Readonly<{ 'Content-Security-Policy': string; 'X-Frame-Options': string }>;
