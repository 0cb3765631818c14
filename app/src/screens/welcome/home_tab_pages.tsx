import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import type { Account } from '../../entities/account';
import { ErrorBoundary } from '../../platform/error_boundary';
import type { TabPage } from './home_tabs';

/** What every tab page is given: the account the session store holds (nothing for a guest). */
export interface TabPageProps {
  account: Account | null;
}

/**
 * The page of each tab. A page is loaded the first time its tab is chosen, e.g.
 * `explorer: lazy(() => import('../ratings/search_api').then((m) => ({ default: m.SearchAPI })))`;
 * a tab without one shows an empty page under its title.
 */
const TAB_PAGES: Readonly<Record<TabPage, ComponentType<TabPageProps> | null>> = {
  feed: lazy(() => import('./welcome_screen').then((m) => ({ default: m.WelcomePage }))),
  ratingForm: lazy(() =>
    import('../ratings/quick_rate').then((m) => ({ default: m.QuickRatePage })),
  ),
  dashboard: lazy(() =>
    import('../ratings/indicators_screen').then((m) => ({ default: m.IndicatorsPage })),
  ),
  explorer: lazy(() => import('../ratings/search_api').then((m) => ({ default: m.SearchAPI }))),
  profile: lazy(() =>
    import('../profile/profile_screen').then((m) => ({ default: m.ProfilePage })),
  ),
};

function EmptyTabPage({ page }: { page: TabPage }) {
  return <div className="korvel-home-empty-page" data-page={page} />;
}

/**
 * The page of a tab, made anew each time its tab is chosen. A failure inside it (or in loading
 * it) shows a short message and "Retry" in its place; the tab bar and the other tabs go on.
 */
export function TabPageView({ page, account }: { page: TabPage } & TabPageProps) {
  const Page = TAB_PAGES[page];
  if (!Page) return <EmptyTabPage page={page} />;
  return (
    <ErrorBoundary where={`tab page ${page}`}>
      <Suspense fallback={<EmptyTabPage page={page} />}>
        <Page account={account} />
      </Suspense>
    </ErrorBoundary>
  );
}
