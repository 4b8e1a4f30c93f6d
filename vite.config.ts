import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { applyEnvDefaults } from './scripts/env-defaults.mjs';

// Settings come from .env.example (documented defaults), overridden by .env and the environment.
applyEnvDefaults();

// Ionic's packages declare no `sideEffects`, so without this every component would ship in the
// first chunk. Their JS modules only define components; their CSS does have effects.
const sideEffectFree =
  /node_modules[\\/](@ionic[\\/](react|core)|@stencil[\\/]react-output-target|ionicons)[\\/]/;

export default defineConfig({
  plugins: [react()],
  envPrefix: 'VITE_',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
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
