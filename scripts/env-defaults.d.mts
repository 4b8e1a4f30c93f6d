/**
 * Merges settings, the environment winning over .env and .env.example; applyEnvDefaults changes
 * and returns the env object it is given.
 */
export const rootDir: string;
export const DEFAULT_BACKEND_PORT: string;
export function parseEnvFile(text: string): Record<string, string>;
export function moveLoopbackOrigins(value: string, port: number | string, host?: string): string;
export function applyEnvDefaults(
  dir?: string,
  env?: Record<string, string | undefined>,
): Record<string, string | undefined>;
