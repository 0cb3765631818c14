/// <reference types="vite-plugin-pwa/vanillajs" />
/** The Material 3 light scheme of the seed colour as CSS variables, generated at build time. */
declare module 'virtual:korvel-light-theme' {
  const variables: Readonly<Record<string, string>>;
  export default variables;
}

/** A language's catalog, compiled from its `.po` file when the app is built. */
declare module '*.po' {
  import type { Messages } from '@lingui/core';
  export const messages: Messages;
}

/** An SVG picture as an address the icon element draws without fetching it. */
declare module '*.svg?icon' {
  const src: string;
  export default src;
}
