/// <reference types="vitest/config" />
import { defineConfig, runnerImport } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import babel from '@rolldown/plugin-babel';
import { lingui, linguiTransformerBabelPreset } from '@lingui/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { bootSplash } from './boot_splash_plugin.ts';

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

/**
 * The app draws only the Material ("md") look, so the iOS style sheet that each Ionic
 * component carries beside its Material one is left out of the build.
 */
function ionicMaterialOnly(): Plugin {
  const IOS_STYLE = /return\{ios:"(?:[^"\\]|\\.)*",md:/g;
  return {
    name: 'korvel-ionic-md-only',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/ },
      handler: (code) =>
        code.includes('{ios:"') ? code.replace(IOS_STYLE, 'return{ios:"",md:') : null,
    },
  };
}

const WRAPPER_PREFIX = 'virtual:korvel-ionic-react/';

/** Buttons and items: without a router their wrappers only pass their props on. */
const ROUTING_WRAPPERS: Record<string, string> = {
  IonButton: 'ion-button',
  IonItem: 'ion-item',
  IonCard: 'ion-card',
  IonFabButton: 'ion-fab-button',
};

/** The module of one wrapper: the element's class and definer, and the plain React wrapper. */
function wrapperModule(name: string, tag: string, from: string, events: string): string {
  return [
    "import React from 'react';",
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    `import { ${name} as Element, defineCustomElement } from '${from}';`,
    `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${tag}', elementClass: Element, react: React, events: ${events}, defineCustomElement });`,
  ].join('\n');
}

/** Outside a router, Ionic React's page is this element. */
const PAGE_MODULE = `import { createElement, forwardRef } from 'react';
export const IonPage = forwardRef(function IonPage({ className, ...props }, ref) {
  return createElement('div', { ...props, ref, className: className ? \`ion-page \${className}\` : 'ion-page' });
});`;

/**
 * Ionic React is one module: a wrapper used by any screen (date picker, toggle, text area...)
 * lands, with its component, in a chunk that the sign-in screen already loads. The wrappers
 * the app uses are rebuilt here one module each (the plain `createComponent` ones as the
 * package builds them; page, icon, buttons and items as they behave without a router, the only
 * way this app uses them), and the app's imports are pointed at those modules, so that each
 * component travels with the screens that use it. The other exports (overlays, hooks) still
 * come from the package.
 */
function ionicReactPerComponent(): Plugin {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const modules = new Map<string, string>([['IonPage', PAGE_MODULE]]);
  const WRAPPER =
    /const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([\w-]+)',[\s\S]*?events: (\{[^}]*\})/g;
  for (const [, name, tag, events] of source.matchAll(WRAPPER)) {
    modules.set(name, wrapperModule(name, tag, `@ionic/core/components/${tag}.js`, events));
  }
  for (const [name, tag] of Object.entries(ROUTING_WRAPPERS)) {
    const events = "{ onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' }";
    modules.set(name, wrapperModule(name, tag, `@ionic/core/components/${tag}.js`, events));
  }
  // The toolkit carries its own icon element (the fields and buttons define it for their own
  // icons); the icon package's copy would bring a second component runtime with it.
  modules.set(
    'IonIcon',
    wrapperModule('IonIcon', 'ion-icon', '@ionic/core/components/ion-icon.js', '{}'),
  );
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;
  return {
    name: 'korvel-ionic-react-per-component',
    apply: 'build',
    // Before the TypeScript transform, which would drop the type-only names.
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(WRAPPER_PREFIX) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${WRAPPER_PREFIX}`)) return undefined;
      return modules.get(id.slice(WRAPPER_PREFIX.length + 1));
    },
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/ },
      handler(code) {
        if (!code.includes('@ionic/react')) return null;
        return code.replace(IMPORT, (whole, list: string) => {
          const names = list
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean);
          const split = names.filter((n) => modules.has(n));
          if (split.length === 0) return whole;
          const rest = names.filter((n) => !modules.has(n));
          return [
            ...split.map((n) => `import { ${n} } from '${WRAPPER_PREFIX}${n}';`),
            rest.length ? `import { ${rest.join(', ')} } from '@ionic/react';` : '',
          ].join('\n');
        });
      },
    },
  };
}

const ICON_QUERY = '?icon';

/**
 * `…svg?icon` imports: the picture's own text in an address the toolkit's icon element reads in
 * place (a "utf8" data address), so that an icon is drawn with the first frame of its screen.
 * Any other address, the inlined ones of `?url` included, is fetched by the element at its first
 * use and drawn frames later.
 */
function inlineIcons(): Plugin {
  return {
    name: 'korvel-inline-icons',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(`.svg${ICON_QUERY}`)) return undefined;
      const svg = readFileSync(id.slice(0, -ICON_QUERY.length), 'utf8').trim();
      return `export default ${JSON.stringify(`data:image/svg+xml;utf8,${svg}`)};`;
    },
  };
}

const LIGHT_THEME_ID = 'virtual:korvel-light-theme';

/**
 * The theme's colour scheme, generated from the seed colour when the app is built, so that the
 * colour library does not travel with the app.
 */
async function lightThemeVariables(): Promise<Record<string, string>> {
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
  return module.lightThemeVariables();
}

function lightTheme(): Plugin {
  return {
    name: 'korvel-light-theme',
    resolveId: (id) => (id === LIGHT_THEME_ID ? `\0${LIGHT_THEME_ID}` : undefined),
    async load(id) {
      if (id !== `\0${LIGHT_THEME_ID}`) return undefined;
      return `export default ${JSON.stringify(await lightThemeVariables())};`;
    },
  };
}

// The macros are turned into calls by Babel: Lingui's own transform needs a native binary that
// npm leaves out when it runs on a Node older than 22.19, which happens on machines whose own
// Node is older than the repository's.
process.env.LINGUI_SUPPRESS_BABEL_WARNING = '1';
/** The configuration asset, which the glob patterns skip (a dot file), with its revision. */
function configurationAssetEntry() {
  const url = 'assets/.env';
  const text = readFileSync(fileURLToPath(new URL(`./public/${url}`, import.meta.url)));
  return { url, revision: createHash('sha256').update(text).digest('hex').slice(0, 16) };
}

const DAY_SECONDS = 24 * 60 * 60;

/**
 * The installable app: its manifest, and a service worker (Workbox's generated one) that keeps
 * the app shell, every screen's chunk, the shipped pictures and assets, and the map tiles
 * already seen (at most 1,000, for 30 days). A new version waits until the person reloads
 * (the app offers it); the app registers the worker itself, never inside the phone shell.
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The glob below takes the icons already.
    includeManifestIcons: false,
    manifest: {
      name: 'Korvel: quality of life in Tunisia',
      short_name: 'Korvel',
      description: 'Rate the quality of life in Tunisia: institutions, sectors and places.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#004B8D',
      background_color: '#FFFFFF',
      icons: [
        { src: 'assets/images/app-icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/images/app-icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'assets/images/app-icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,html,png,jpg,jpeg,svg,woff2,json}'],
      additionalManifestEntries: [configurationAssetEntry()],
      // MapLibre's chunk and its worker are above Workbox's default of 2 MiB.
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The first worker takes the open page at once (the same version: nothing changes on
      // screen), so that a later version's "Reload" finds a page it controls.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url }) => /\/styles\/v1\/[^/]+\/[^/]+\/tiles\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'korvel-map-tiles',
            expiration: { maxEntries: 1000, maxAgeSeconds: 30 * DAY_SECONDS },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [
    babel({ presets: [linguiTransformerBabelPreset()] }),
    react(),
    lingui({ failOnMissing: true, failOnCompileError: true }),
    ionicWithoutSideEffects(),
    ionicMaterialOnly(),
    ionicReactPerComponent(),
    inlineIcons(),
    lightTheme(),
    bootSplash(lightThemeVariables),
    installableApp(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsDir: 'bundle',
    // Every web view the app runs in knows module preloading.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
  resolve: {
    // React 19 has the hook; the shim that Lingui's React package imports for older Reacts
    // would only add its own copy to the first screen.
    alias: {
      'use-sync-external-store/shim': fileURLToPath(
        new URL('./src/language/sync_external_store.ts', import.meta.url),
      ),
    },
    ...(process.env.VITEST ? { conditions: ['browser', 'module', 'development|production'] } : {}),
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    // Above the waits' own limit (src/test/setup.ts), so a slow wait fails with what it missed.
    testTimeout: 20_000,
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
