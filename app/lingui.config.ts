import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

/**
 * Messages of the client: the English text in the code is the source; each language has its
 * catalog, compiled when the app is built and loaded as a chunk of its own.
 */
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'fr', 'ar'],
  fallbackLocales: { default: 'en' },
  catalogs: [
    {
      path: '<rootDir>/src/language/catalogs/{locale}',
      include: ['<rootDir>/src'],
      exclude: ['**/*.test.ts', '**/*.test.tsx', '<rootDir>/src/test/**'],
    },
  ],
  format: formatter({ lineNumbers: false }),
  orderBy: 'message',
});
