import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/*
 * The client's layers point down only: a folder may import the folders below it, never one
 * above. Each rule lists what the files of one folder must not import (relative paths; packages
 * are free). The app root (main, my_app, route_table, session_reactions, query_provider) sits on top and is imported by nobody.
 *
 *   entities     nothing of the app
 *   the platform folders (http, encoding, navigation, device, state, diagnostics, language)
 *                entities and each other
 *   controllers  entities, the platform folders, exceptions, the theme files (brand_colors,
 *                brand_pictures)
 *   exceptions   entities, the platform folders, controllers
 *   widgets      everything above except screens
 *   screens      everything except the app root
 *
 * Tests may also import the shared test helpers (src/test/).
 */
const APP_ROOT = '(\\.\\./)+(main|my_app|route_table|session_reactions|query_provider)(\\.tsx?)?$';
/** What stands between the app and the browser or the phone, each folder named by what it holds. */
const PLATFORM_FOLDERS = [
  'http',
  'encoding',
  'navigation',
  'device',
  'state',
  'diagnostics',
  'language',
];
const platformRules = PLATFORM_FOLDERS.map((folder) => ({
  folder,
  forbidden: `^(\\.\\./)+(?!\\.\\./|(${[...PLATFORM_FOLDERS, 'entities', 'test'].join('|')})/)`,
  message: `${folder} imports only entities and the other platform folders (${PLATFORM_FOLDERS.join(', ')})`,
}));
const layerRules = [
  {
    folder: 'entities',
    forbidden: '^\\.\\./(?!test/)',
    message: 'entities import nothing of the app',
  },
  ...platformRules,
  {
    // A folder inside platform reaches the rest of platform through "../".
    folder: 'platform/*',
    forbidden: '^\\.\\./\\.\\./(?!entities/|test/)',
    message: 'platform imports only entities',
  },
  {
    folder: 'controllers',
    forbidden: `/(screens|widgets)/|^${APP_ROOT}`,
    message: 'controllers never import screens, widgets or the app root',
  },
  {
    folder: 'exceptions',
    forbidden: `/(screens|widgets)/|^${APP_ROOT}`,
    message: 'exceptions never import screens, widgets or the app root',
  },
  {
    folder: 'widgets',
    forbidden: `/screens/|^${APP_ROOT}`,
    message: 'widgets never import screens (take a route name or a callback) or the app root',
  },
  {
    folder: 'screens',
    forbidden: `^${APP_ROOT}`,
    message: 'screens never import the app root (open other screens by route name)',
  },
];

function layerRule({ folder, forbidden, message }) {
  const why = `Layers point down: ${message}.`;
  return {
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: forbidden, message: why }] }],
      // import() too: a screen loaded lazily from below is still an upward dependency.
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression > Literal[value=/${forbidden.replaceAll('/', '\\/')}/]`,
          message: why,
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'reports/**',
      'test-results/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs,ts}'],
    ignores: ['app/src/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  ...layerRules.map(layerRule),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
