/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Ionic's packages declare no `sideEffects`, so the bundler keeps every component they export.
 * Their modules only define components when one is used; marking them side-effect free lets
 * the unused ones go.
 */
const IONIC_MODULE =
  /[\\/]node_modules[\\/]@(ionic[\\/](core|react)|stencil[\\/]react-output-target)[\\/]/;

function ionicWithoutSideEffects(): Plugin {
  return {
    name: 'korvel-ionic-side-effect-free',
    apply: 'build',
    transform: {
      filter: { id: IONIC_MODULE },
      handler: () => ({ moduleSideEffects: false }),
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicWithoutSideEffects()],
  build: { target: 'es2022', sourcemap: false, assetsDir: 'bundle' },
  server: { port: 5173 },
  preview: { port: 4173 },
  resolve: process.env.VITEST
    ? { conditions: ['browser', 'module', 'development|production'] }
    : undefined,
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    server: {
      deps: {
        inline: [
          /@ionic\/react/,
          /@stencil\/react-output-target/,
          /@lit\/react/,
          /@material\/material-color-utilities/,
        ],
      },
    },
  },
});
