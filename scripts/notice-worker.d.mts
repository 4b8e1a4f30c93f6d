/*
 * Types a build-only Vite plugin and the two output paths it writes.
 */
import type { Plugin } from 'vite';

export const NOTICE_WORKER_FILE: string;
export const NOTICE_RUNNER_FILE: string;
export function noticeScripts(): Plugin;
