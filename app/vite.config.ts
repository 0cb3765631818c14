/// <reference types="vitest/config" />
import { defineConfig, runnerImport } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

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

const LIGHT_THEME_ID = 'virtual:korvel-light-theme';

/**
 * The theme's colour scheme, generated from the seed colour when the app is built, so that the
 * colour library does not travel with the app.
 */
function lightTheme(): Plugin {
  return {
    name: 'korvel-light-theme',
    resolveId: (id) => (id === LIGHT_THEME_ID ? `\0${LIGHT_THEME_ID}` : undefined),
    async load(id) {
      if (id !== `\0${LIGHT_THEME_ID}`) return undefined;
      const { module } = await runnerImport<typeof import('./src/app_theme')>(
        fileURLToPath(new URL('./src/app_theme.ts', import.meta.url)),
        {
          configFile: false,
          logLevel: 'silent',
          environments: {
            inline: { resolve: { noExternal: ['@material/material-color-utilities'] } },
          },
        },
      );
      return `export default ${JSON.stringify(module.lightThemeVariables())};`;
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicWithoutSideEffects(), lightTheme()],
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
