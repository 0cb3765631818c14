import '@testing-library/jest-dom/vitest';
import { i18n } from '@lingui/core';
import {
  cleanup,
  configure,
  type RenderHookOptions,
  type RenderOptions,
} from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, vi } from 'vitest';
import { messages } from '../language/catalogs/en.po';

// Components and controllers read their texts from the one `i18n` object, in English by default.
i18n.loadAndActivate({ locale: 'en', messages });

// On a busy machine a screen can take more than the library's one second to draw what a person
// waits for; the waits end as soon as it shows, so a longer limit costs nothing when all is well.
configure({ asyncUtilTimeout: 8_000 });

// Every component test draws inside the app's language provider, as the app does.
vi.mock('@testing-library/react', async (original) => {
  const library = await original<typeof import('@testing-library/react')>();
  const { withLanguage } = await import('./language_wrapper');
  // The library's overloads keep their own types; only the wrapper is added.
  const render = ((ui: ReactNode, options?: RenderOptions) =>
    library.render(ui, {
      ...options,
      wrapper: withLanguage(options?.wrapper),
    })) as unknown as typeof library.render;
  const renderHook = ((hook: (props: unknown) => unknown, options?: RenderHookOptions<unknown>) =>
    library.renderHook(hook, {
      ...options,
      wrapper: withLanguage(options?.wrapper),
    })) as unknown as typeof library.renderHook;
  return { ...library, render, renderHook };
});

afterEach(() => {
  cleanup();
});
