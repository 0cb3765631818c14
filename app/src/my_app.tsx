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
import { useEffect, useLayoutEffect } from 'react';
import { GlobalController } from './controllers/global_controller';
import { find } from './state/instance_registry';
import { NavigationHost } from './navigation/navigation';
import './navigation/toolkit';
import { CustomSplashScreen } from './screens/korvel_splash_screen';
import { clearLoadedQueryCache, QueryCacheProvider } from './query_provider';
import { startSessionReactions } from './session_reactions';

export const APP_TITLE = 'Korvel';

/**
 * The application object: title, fixed light Material theme, first screen; it shows the
 * sign-in screen when a call announces the end of the session.
 */
export function MyApp() {
  useEffect(() => startSessionReactions(find(GlobalController), clearLoadedQueryCache), []);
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
      </QueryCacheProvider>
    </I18nProvider>
  );
}
