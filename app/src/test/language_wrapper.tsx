import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import type { JSXElementConstructor, ReactNode } from 'react';

type Wrapper = JSXElementConstructor<{ children: ReactNode }>;

/** The app's language provider around a test's own wrapper, if it has one. */
export function withLanguage(Inner: Wrapper | undefined): Wrapper {
  return function LanguageWrapper({ children }: { children: ReactNode }) {
    return <I18nProvider i18n={i18n}>{Inner ? <Inner>{children}</Inner> : children}</I18nProvider>;
  };
}
