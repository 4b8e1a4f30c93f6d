/**
 * Builds the app for end-to-end runs and reads back the port recorded after a successful build.
 */
export function builtPort(): number | undefined;
export function buildForE2e(): boolean;
