import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { withContentPolicy } from './scripts/content-policy.mjs';
import { applyEnvDefaults } from './scripts/env-defaults.mjs';

// Settings come from .env.example (documented defaults), overridden by .env and the environment.
const env = applyEnvDefaults();

// Ionic's packages declare no `sideEffects`, so without this every component would ship in the
// first chunk. Their JS modules only define components; their CSS does have effects.
const sideEffectFree =
  /node_modules[\\/](@ionic[\\/](react|core)|@stencil[\\/]react-output-target|ionicons)[\\/]/;
// Our own wrappers of Ionic's components (src/ui/ionic.ts and its parts) only define components too:
// a chunk then holds only the groups its screens use.
const ownSideEffectFree = /[\\/]src[\\/]ui[\\/](ionic\.ts|ionicParts[\\/])/;

/**
 * The entry evaluates React alone and imports the app itself, so that a cheap phone evaluates the
 * start-up code in two tasks instead of one long one. Every level of the first screen's chain is
 * fetched with the entry, not after the level before it: the app's first chunk (providers,
 * start-up listeners, no Ionic), the Ionic shell it imports at once (src/app/Shell.tsx), the root
 * screen with the home page, and the banner carousel, each with the chunks it imports and its
 * styles. On a slow link no level waits for the one before to arrive and run. They are only
 * fetched ahead: each still runs when the code before it asks for it.
 */
export const FIRST_SCREEN_CHAIN = [
  '/src/app/MyApp.tsx',
  '/src/app/Shell.tsx',
  '/src/app/RootScreen.tsx',
  '/src/app/home/BannerCarousel.tsx',
] as const;

function preloadFirstScreen(): Plugin {
  return {
    name: 'tavimo:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const files = new Set<string>();
        const styles = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || !chunk || chunk.type !== 'chunk' || chunk.isEntry) return;
          files.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const next of chunk.imports) add(next);
        };
        for (const module of FIRST_SCREEN_CHAIN) {
          const chunk = Object.values(bundle).find(
            (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(module),
          );
          if (chunk) add(chunk.fileName);
        }
        return [
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          })),
          // Fetched, not applied: a style sheet in the head would hold the first splash's paint.
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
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
  plugins: [preloadFirstScreen(), contentPolicy(), react(), pwa],
  envPrefix: 'VITE_',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // @ionic/react builds its router, tab and back-button components with calls and classes the
        // bundler cannot prove pure; the app uses none of them.
        manualPureFunctions: ['createForwardRef'],
        propertyReadSideEffects: false,
        moduleSideEffects: (id: string) => {
          if (/\.css($|\?)/.test(id)) return true;
          return !sideEffectFree.test(id) && !ownSideEffectFree.test(id);
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
