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
import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { NavigationHost } from './navigation/navigation';
import './navigation/toolkit';
import { CustomSplashScreen } from './screens/korvel_splash_screen';
import { QueryCacheProvider } from './query_provider';
import { afterFirstScreens } from './route_table';

export const APP_TITLE = 'Korvel';

/** The offer of a new version, loaded after the first screens. */
const AppUpdateNotice = lazy(() =>
  import('./widgets/shell/app_update_notice').then((m) => ({ default: m.AppUpdateNotice })),
);

/**
 * Starts the session's reactions and outbox after the first screens, once their module has
 * loaded (before, nobody is signed in); the returned function stops them.
 */
function startSessionServicesLater(): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void afterFirstScreens()
    .then(() => import('./session_services'))
    .then(({ startSessionServices }) => {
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
  const [firstScreensShown, setFirstScreensShown] = useState(false);
  useEffect(startSessionServicesLater, []);
  useEffect(() => void afterFirstScreens().then(() => setFirstScreensShown(true)), []);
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
        {firstScreensShown && (
          <Suspense fallback={null}>
            <AppUpdateNotice />
          </Suspense>
        )}
      </QueryCacheProvider>
    </I18nProvider>
  );
}
