// Builds the app once for the whole run (scripts/e2e-build.mjs). `npm test` makes that build beside
// its other first steps and says so with E2E_BUILT; a build made for another stand-in port is made again.

import { buildForE2e, builtPort } from '../scripts/e2e-build.mjs';
import { E2E_BACKEND_PORT } from '../scripts/e2e-env.mjs';

export default function globalSetup(): void {
  if (process.env.E2E_BUILT === '1' && builtPort() === E2E_BACKEND_PORT) return;
  if (!buildForE2e()) throw new Error("La construction de l'application pour les tests a échoué.");
}
