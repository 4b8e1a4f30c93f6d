import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

export const IMMUTABLE: string;
export const TEXT_TYPES: Readonly<Record<string, string>>;
export function cacheControlFor(path: string): string;
export function brotliFiles(
  dir: string,
  headers?: OutgoingHttpHeaders,
): Promise<(req: IncomingMessage, res: ServerResponse, next: () => void) => void>;
