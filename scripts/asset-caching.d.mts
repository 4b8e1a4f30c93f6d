/**
 * Lets TypeScript callers import the plain JavaScript caching rule with types.
 */
export const IMMUTABLE: string;
export function cacheControlFor(path: string): string;
