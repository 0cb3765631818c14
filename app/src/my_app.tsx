import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/montserrat/latin-700.css';
import './app.css';
import lightTheme from 'virtual:korvel-light-theme';
import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { lazy, Suspense, useEffect, useLayoutEffect } from 'react';
import { NavigationHost } from './navigation/navigation';
import './navigation/toolkit';
import { CustomSplashScreen } from './screens/korvel_splash_screen';
import { QueryCacheProvider } from './query_provider';

export const APP_TITLE = 'Korvel';

/** The offer of a new version, loaded after the first screen. */
const AppUpdateNotice = lazy(() =>
  import('./widgets/shell/app_update_notice').then((m) => ({ default: m.AppUpdateNotice })),
);

/**
 * Starts the session's reactions and outbox once their module has loaded (they are not needed
 * for the first screen); the returned function stops them.
 */
function startSessionServicesLater(): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void import('./session_services').then(({ startSessionServices }) => {
    if (!stopped) stop = startSessionServices();
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * The application object: title, fixed light Material theme, first screen; it shows the
 * sign-in screen when a call announces the end of the session.
 */
export function MyApp() {
  useEffect(startSessionServicesLater, []);
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    const root = document.documentElement;
    for (const [name, value] of Object.entries(lightTheme)) root.style.setProperty(name, value);
  }, []);
  return (
    <I18nProvider i18n={i18n}>
      <QueryCacheProvider>
        <ion-app>
          <NavigationHost root={CustomSplashScreen} />
        </ion-app>
        <Suspense fallback={null}>
          <AppUpdateNotice />
        </Suspense>
      </QueryCacheProvider>
    </I18nProvider>
  );
}
