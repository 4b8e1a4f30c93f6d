/**
 * The web app's runtime caches: the service worker's settings (vite.config.ts, the same names) and the
 * page code that fills them ahead (src/data/keepAhead.ts) must agree.
 */
export const API_CACHE = 'tavimo-api';
export const IMAGE_CACHE = 'tavimo-images';
