import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { sessionStore } from '../../controllers/global_controller';
import type { Account } from '../../entities/account';
import { OfflineLine } from '../../widgets/shell/offline_line';
import { GuestAppBar, SignedInAppBar } from './home_app_bars';
import { HomeTabBar } from './home_tab_bar';
import { loadTabPage, preloadTabPages, TabPageView } from './home_tab_pages';
import type { TabPage } from './home_tabs';
import { tabsFor } from './home_tabs';

/** How long after the shell is shown the other tabs' pages start loading. */
const PRELOAD_DELAY_MS = 1_000;

/**
 * Resolves once the page of the first tab has loaded (or failed to: the tab then says so), so
 * that the shell opens with its first page drawn at once.
 */
export function firstTabPageLoaded(): Promise<void> {
  return loadTabPage(tabsFor(null)[0].page).then(
    () => undefined,
    () => undefined,
  );
}

/** The page of the chosen tab, with the account the session store holds now. */
const CurrentPage = observer(function CurrentPage({ page }: { page: TabPage }) {
  return <TabPageView page={page} account={sessionStore().getAccount()} />;
});

/**
 * The home shell: one page per tab, a tab bar at the bottom and an app bar whose title follows
 * the page. Without an account it runs in guest mode (four tabs), with one signed in (five).
 */
export function MyHomePage({ account }: { account?: Account | null }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const tabs = tabsFor(account);
  const { page } = tabs[currentIndex];
  const signedIn = Boolean(account);
  useEffect(() => {
    const timer = setTimeout(() => preloadTabPages(tabs.map((tab) => tab.page)), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [tabs]);
  return (
    <IonPage className={signedIn ? 'korvel-home korvel-home-signed-in' : 'korvel-home'}>
      {signedIn ? <SignedInAppBar page={page} /> : <GuestAppBar page={page} />}
      <OfflineLine />
      <IonContent className="korvel-home-content">
        <CurrentPage key={currentIndex} page={page} />
      </IonContent>
      <IonFooter className="ion-no-border">
        <HomeTabBar tabs={tabs} currentIndex={currentIndex} onSelect={setCurrentIndex} />
      </IonFooter>
    </IonPage>
  );
}
