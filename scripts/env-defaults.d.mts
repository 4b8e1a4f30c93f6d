export const rootDir: string;
export function parseEnvFile(text: string): Record<string, string>;
export function applyEnvDefaults(dir?: string): NodeJS.ProcessEnv;
