/**
 * Keeps e2e ports, build folder and settings apart; e2eEnv also fills unset keys of base itself.
 */
export const E2E_BACKEND_PORT: number;
export const E2E_APP_PORT: number;
export const E2E_BUILD_DIR: string;
export function e2eEnv(base?: Record<string, string | undefined>): Record<string, string | undefined>;
