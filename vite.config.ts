import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { FRAMING_HEADERS, withContentPolicy } from './scripts/content-policy.mjs';
import { applyEnvDefaults } from './scripts/env-defaults.mjs';
import { NOTICE_WORKER_FILE, noticeScripts } from './scripts/notice-worker.mjs';

// Settings come from .env.example (documented defaults), overridden by .env and the environment.
const env = applyEnvDefaults();

// Ionic's packages declare no `sideEffects`, so without this every component would ship in the
// first chunk. Their JS modules only define components; their CSS does have effects.
const sideEffectFree =
  /node_modules[\\/](@ionic[\\/](react|core)|@stencil[\\/]react-output-target|ionicons)[\\/]/;

/**
 * The entry evaluates React alone and imports the app itself, so that a cheap phone evaluates the
 * start-up code in two tasks instead of one long one. The app's first chunk (providers, start-up
 * listeners, no Ionic) is still fetched with the entry, not after it: it is preloaded from the
 * page. The Ionic shell it imports at once (src/app/Shell.tsx) is not: the first load stays light.
 */
function preloadApp(): Plugin {
  return {
    name: 'tavimo:preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const app = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app/MyApp.tsx'),
        );
        if (app?.type !== 'chunk') return [];
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || !chunk || chunk.type !== 'chunk' || chunk.isEntry) return;
          files.add(file);
          for (const next of chunk.imports) add(next);
        };
        add(app.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The app's content security policy (scripts/content-policy.mjs), written from the settings into the
 * built index.html. Only the builds get it: the dev server's own inline scripts and module reloads
 * would break under it.
 */
function contentPolicy(): Plugin {
  return {
    name: 'tavimo:content-policy',
    apply: 'build',
    transformIndexHtml: (html) => withContentPolicy(html, env),
  };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const apiOrigin = (env.VITE_API_ORIGIN ?? '').replace(/\/+$/, '');
const apiTimeoutSeconds = Number(env.PWA_API_TIMEOUT_SECONDS);
if (!(apiTimeoutSeconds > 0))
  throw new Error('PWA_API_TIMEOUT_SECONDS doit être un nombre de secondes positif');
const DAY_SECONDS = 24 * 60 * 60;

// The installable web app beside the native shells: the shell precached, pictures kept once fetched,
// the resource API network-first. The worker is registered by src/app/offline.ts, on the web only.
const pwa = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  // The icons are under public/ and precached with every other picture: listed twice, Workbox would
  // refuse the precache list.
  includeManifestIcons: false,
  manifest: {
    name: 'Tavimo +',
    short_name: 'Tavimo +',
    description: "L'application citoyenne de l'observatoire ULVEN",
    lang: 'fr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#F07620',
    icons: [
      { src: '/assets/icons/pwa-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/assets/icons/pwa-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/assets/icons/pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The plugin adds the manifest itself.
    globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
    navigateFallback: '/index.html',
    clientsClaim: true,
    skipWaiting: true,
    cleanupOutdatedCaches: true,
    // The follow-up check (periodic sync) and the tapped notice, built apart (scripts/notice-worker.mjs).
    importScripts: [`/${NOTICE_WORKER_FILE}`],
    runtimeCaching: [
      {
        // The resource API is on its own origin, not the app's: matched on that origin explicitly.
        urlPattern: new RegExp(`^${escapeRegExp(apiOrigin)}/api/`),
        method: 'GET',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'tavimo-api',
          networkTimeoutSeconds: apiTimeoutSeconds,
          expiration: { maxEntries: 120, maxAgeSeconds: 14 * DAY_SECONDS },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // Pictures of any origin, downloaded once. Their destination is empty when a cache fill asks
        // for them (CACHE_URLS), so their extension counts too.
        urlPattern: ({ request, url }) =>
          request.method === 'GET' &&
          (request.destination === 'image' || /\.(?:png|jpe?g|gif|webp|avif|svg)$/i.test(url.pathname)),
        handler: 'CacheFirst',
        options: {
          cacheName: 'tavimo-images',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
          // Pictures of another origin load without CORS: their answers are opaque (status 0).
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
});

export default defineConfig({
  plugins: [preloadApp(), contentPolicy(), react(), pwa, noticeScripts()],
  envPrefix: 'VITE_',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // The page of shared parts (gallery.html) goes only into the e2e build, which `npm run shots`
      // photographs; the app's own build has index.html alone.
      ...(process.env.TAVIMO_GALLERY === '1'
        ? {
            input: {
              index: resolve(import.meta.dirname, 'index.html'),
              gallery: resolve(import.meta.dirname, 'gallery.html'),
            },
          }
        : {}),
      treeshake: {
        // @ionic/react builds its router, tab and back-button components with calls and classes the
        // bundler cannot prove pure; the app uses none of them.
        manualPureFunctions: ['createForwardRef'],
        propertyReadSideEffects: false,
        moduleSideEffects: (id: string) => {
          if (/\.css($|\?)/.test(id)) return true;
          return !sideEffectFree.test(id);
        },
      },
    },
  },
  // `npm start` (the dev server) and `vite preview` refuse to be framed, as the e2e server does.
  server: { host: '127.0.0.1', port: 5173, strictPort: false, headers: { ...FRAMING_HEADERS } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: { ...FRAMING_HEADERS } },
});
