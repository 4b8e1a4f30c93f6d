/**
 * Command helpers for the project's scripts: run and capture resolve with code 1 when a command
 * cannot start, while the ensure functions exit the process on failure.
 */
export const rootDir: string;
export function log(message: string): void;
export function run(command: string, args: string[], options?: object): Promise<number>;
export function ensureDependencies(): void;
export function findChromium(): string | undefined;
export function ensureChromium(): string;
export function capture(
  command: string,
  args: string[],
  options?: { env?: Record<string, string | undefined> },
): Promise<{ code: number; output: string }>;
