import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { applyEnvDefaults } from './scripts/env-defaults.mjs';

// Settings come from .env.example (documented defaults), overridden by .env and the environment.
applyEnvDefaults();

// Ionic's packages declare no `sideEffects`, so without this every component would ship in the
// first chunk. Their JS modules only define components; their CSS does have effects.
const sideEffectFree =
  /node_modules[\\/](@ionic[\\/](react|core)|@stencil[\\/]react-output-target|ionicons)[\\/]/;

// `@ionic/react` is one module, so every wrapper any screen takes from it ships in the first chunk
// with the start-up shell. Outside that shell, `@ionic/react` is served by src/ui/ionicDeferred.ts,
// which passes it through but builds the wrappers of the later screens in their own chunks.
const deferredIonic = fileURLToPath(new URL('./src/ui/ionicDeferred.ts', import.meta.url));
const startUpShell =
  /[\\/]src[\\/](app[\\/](MyApp|NavHost|SplashScreen2?|transitions)\.tsx?|ui[\\/]ionicDeferred\.ts)$/;

function deferIonicWrappers(): Plugin {
  return {
    name: 'tavimo:defer-ionic-wrappers',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== '@ionic/react' || !importer || !/[\\/]src[\\/]/.test(importer)) return null;
      return startUpShell.test(importer) ? null : deferredIonic;
    },
  };
}

export default defineConfig({
  plugins: [deferIonicWrappers(), react()],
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
          return !sideEffectFree.test(id);
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
