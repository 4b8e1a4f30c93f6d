import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { FRAMING_HEADERS, withContentPolicy } from './scripts/content-policy.mjs';
import { applyEnvDefaults } from './scripts/env-defaults.mjs';
import { NOTICE_WORKER_FILE, noticeScripts } from './scripts/notice-worker.mjs';
import { brotliFiles, cacheControlFor, onDocuments } from './scripts/production-host.mjs';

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
 * start-up listeners, no Ionic), the Ionic shell it imports at once (src/app/Shell.tsx) and the root
 * screen with the home page, each with the chunks it imports and its styles. Not the banner
 * carousel: the home page draws its banners still, and Swiper comes once the screen is uncovered. On a slow link no level waits for the one before to arrive and run. They are only
 * fetched ahead: each still runs when the code before it asks for it.
 */
export const FIRST_SCREEN_CHAIN = [
  '/src/app/MyApp.tsx',
  '/src/app/Shell.tsx',
  '/src/app/RootScreen.tsx',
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
 * The pages that need the network whatever is kept (sign-in and account, the contact form) and the
 * map (fetched with an administration's details): their code is left out of the precache, with
 * every chunk that only they lead to. A page opened once online is kept by the runtime cache.
 */
const ONLINE_ONLY = [
  '/src/account/index.ts',
  '/src/information/contact/ContactScreen.tsx',
  '/src/directory/LocationMap.tsx',
];

/** The built files of the code an offline start can reach (filled at each build, read by the precache). */
const offlineCode = new Set<string>();

function findOfflineCode(): Plugin {
  return {
    name: 'tavimo:offline-code',
    apply: 'build',
    generateBundle(_options, bundle) {
      offlineCode.clear();
      const skipped = (chunk: { facadeModuleId?: string | null }) =>
        ONLINE_ONLY.some((module) => chunk.facadeModuleId?.endsWith(module));
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (offlineCode.has(file) || chunk?.type !== 'chunk' || skipped(chunk)) return;
        offlineCode.add(file);
        for (const css of chunk.viteMetadata?.importedCss ?? []) offlineCode.add(css);
        for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
      };
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
      // Workers are emitted as assets: the photo reduction's is kept (an offline send reduces its photo).
      for (const file of Object.keys(bundle)) if (/\.worker-[\w-]+\.js$/.test(file)) offlineCode.add(file);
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

/**
 * `vite preview` serves the build as a production host does (scripts/production-host.mjs): the
 * hashed files kept a year, the rest asked again, text files in Brotli, the framing headers with
 * documents only. Without it, every file the
 * worker precaches after the page fetched it would cost a round trip and a 304 on a slow link, and
 * every script a fifth more bytes, which no deployment pays.
 */
function productionHost(): Plugin {
  return {
    name: 'tavimo:production-host',
    async configurePreviewServer(server) {
      const built = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(onDocuments(FRAMING_HEADERS));
      server.middlewares.use(await brotliFiles(built));
      // Before the static files are served: they keep a Cache-Control already set.
      server.middlewares.use((req, res, next) => {
        res.setHeader('Cache-Control', cacheControlFor(req.url ?? '/'));
        next();
      });
    },
  };
}

/**
 * The installable app's manifest is named by the page once its worker is registered
 * (src/app/offline.ts), not by index.html: a page naming it at once has the browser fetch the
 * manifest and its 192 px icon (4 KB) among the first screen's bytes, for an install that no one can
 * ask for before the first screen is up.
 */
function manifestNamedLater(): Plugin {
  return {
    name: 'tavimo:manifest-named-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, ''),
    },
  };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const apiOrigin = (env.VITE_API_ORIGIN ?? '').replace(/\/+$/, '');
const apiTimeoutSeconds = Number(env.PWA_API_TIMEOUT_SECONDS);
if (!(apiTimeoutSeconds > 0))
  throw new Error('PWA_API_TIMEOUT_SECONDS doit être un nombre de secondes positif');
const DAY_SECONDS = 24 * 60 * 60;
// The runtime caches' names, as the page code that fills them ahead knows them (src/core/cacheNames.ts).
const API_CACHE = 'tavimo-api';
const IMAGE_CACHE = 'tavimo-images';

/** The picture cache's bounds: entries, the largest picture kept, and the bytes of all of them. */
export const PICTURES = { maxEntries: 200, maxBytesEach: 2 * 1024 * 1024, maxBytesAll: 25 * 1024 * 1024 };

/**
 * A Workbox plugin, written into the worker as source text (so its bounds are written into it as
 * literals): a picture over `maxBytesEach` is not kept, and after each write the oldest pictures go
 * until the whole cache weighs at most `maxBytesAll`. Sizes are those of the bodies kept.
 */
function pictureBound(): object {
  // Each method stands alone: Workbox writes their source into sw.js, without what surrounds them.
  const sizeOf = `const declared = Number(kept.headers.get('content-length'));
        const size = declared > 0 ? declared : (await kept.clone().blob()).size;`;
  const body = `
    return {
      cacheWillUpdate: async ({ response }) => {
        if (!response || response.status !== 200) return null;
        const kept = response;
        ${sizeOf}
        return size <= ${PICTURES.maxBytesEach} ? response : null;
      },
      cacheDidUpdate: async ({ cacheName }) => {
        const cache = await caches.open(cacheName);
        const requests = await cache.keys();
        const sizes = [];
        for (const request of requests) {
          const kept = await cache.match(request);
          if (!kept) {
            sizes.push(0);
            continue;
          }
          ${sizeOf}
          sizes.push(size);
        }
        let total = sizes.reduce((sum, size) => sum + size, 0);
        // Oldest first: the cache lists its entries in the order they were written.
        for (let i = 0; i < requests.length && total > ${PICTURES.maxBytesAll}; i++) {
          await cache.delete(requests[i]);
          total -= sizes[i];
        }
      },
    };`;
  // Built here, run only in the worker: Workbox writes a plugin object's source into sw.js.
  return new Function(body)();
}

// The installable web app beside the native shells: the shell precached, pictures kept once fetched,
// the resource API network-first. The worker is registered by src/app/offline.ts, on the web only.
/**
 * A digest of the files under public/assets (pictures, fonts). They keep their names from one
 * build to the next, so the worker's precache lists them without a revision and would keep an old
 * copy for good: the digest names the precache instead, and a build whose pictures changed fills a
 * new one (the old one is deleted). Each file is then asked again with the HTTP cache's own check,
 * a 304 when it has not changed, so no file crosses the link twice.
 */
function publicAssetsDigest(): string {
  const hash = createHash('sha256');
  const dir = resolve(import.meta.dirname, 'public/assets');
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
  for (const file of files) hash.update(file.slice(dir.length)).update(readFileSync(file));
  return hash.digest('hex').slice(0, 10);
}

const pwa = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  // The installable app's icons are fetched by the browser when it installs the app, not precached.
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
    cacheId: `tavimo-${publicAssetsDigest()}`,
    // What a start and an offline start need, each file once (the plugin adds the manifest): the
    // page, the code and styles but those of the online-only pages and the map (ONLINE_ONLY), the
    // pictures (one SVG each) and the two font files of the screens. Not the installable app's icons
    // (the browser fetches those itself), the italic face or the About page's font: a screen that
    // uses them gets them when it opens. The worker caches these one after the other, a round trip
    // each: the list is kept short.
    globPatterns: [
      'index.html',
      'assets/*.{js,css}',
      'assets/icons/*.svg',
      'assets/images/*.svg',
      'assets/fonts/OpenSans-{Regular,Bold}.woff2',
    ],
    // The pictures of the pages that need the network anyway: the opinion, the statistics, the
    // account's details and code pages.
    globIgnores: [
      'assets/icons/avis*.svg',
      'assets/icons/choixIcon.svg',
      'assets/icons/stat_*.svg',
      'assets/icons/detail_compte.svg',
      'assets/icons/otp_phone.svg',
    ],
    // Of the code and styles, only what an offline start can reach (findOfflineCode above).
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter((e) => !/^assets\/[^/]+\.(js|css)$/.test(e.url) || offlineCode.has(e.url)),
        warnings: [],
      }),
    ],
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
          cacheName: API_CACHE,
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
          cacheName: IMAGE_CACHE,
          expiration: {
            maxEntries: PICTURES.maxEntries,
            maxAgeSeconds: 30 * DAY_SECONDS,
            purgeOnQuotaError: true,
          },
          // Only whole answers that can be read: a picture of another origin loaded without CORS is
          // opaque (status 0), and the browser counts each such answer at megabytes of the quota,
          // whatever its size (27 of them took 195 MB), until the outbox could no longer write.
          // Those stay in the browser's own HTTP cache; a cache fill (CACHE_URLS) asks with CORS.
          cacheableResponse: { statuses: [200] },
          plugins: [pictureBound()],
        },
      },
    ],
  },
});

export default defineConfig({
  plugins: [
    preloadFirstScreen(),
    findOfflineCode(),
    contentPolicy(),
    productionHost(),
    react(),
    pwa,
    manifestNamedLater(),
    noticeScripts(),
  ],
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
          return !sideEffectFree.test(id) && !ownSideEffectFree.test(id);
        },
      },
    },
  },
  // `npm start` (the dev server) and `vite preview` refuse to be framed, as the e2e server does.
  server: { host: '127.0.0.1', port: 5173, strictPort: false, headers: { ...FRAMING_HEADERS } },
  // `vite preview` sends the framing headers with documents only (it would take the dev server's
  // headers for every file otherwise), and no CORS headers: the app's
  // files are asked for by its own pages alone (productionHost above).
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, cors: false, headers: {} },
});
