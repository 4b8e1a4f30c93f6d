/*
 * Types the caching, Brotli and document-header helpers used to serve the web build.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const IMMUTABLE: string;
export const TEXT_TYPES: Readonly<Record<string, string>>;
export function cacheControlFor(path: string): string;
type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
export function brotliFiles(dir: string): Promise<Middleware>;
export function isDocument(path: string): boolean;
/**
 * Mount it ahead of brotliFiles, which ends the responses it serves without calling next().
 */
export function onDocuments(headers: Readonly<Record<string, string>>): Middleware;
