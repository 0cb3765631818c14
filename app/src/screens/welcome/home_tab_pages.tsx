import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import type { Account } from '../../entities/account';
import { ErrorBoundary } from '../../navigation/error_boundary';
import type { TabPage } from './home_tabs';
import styles from './home_screen.module.css';

/** What every tab page is given: the account the session store holds (nothing for a guest). */
export interface TabPageProps {
  account: Account | null;
}

type TabPageComponent = ComponentType<TabPageProps>;

/**
 * The code of each tab's page, a chunk of its own, e.g.
 * `explorer: () => import('../ratings/search_api').then((m) => m.SearchAPI)`.
 */
const TAB_PAGES: Readonly<Record<TabPage, () => Promise<TabPageComponent>>> = {
  feed: () => import('./welcome_screen').then((m) => m.WelcomePage),
  ratingForm: () => import('../ratings/quick_rate').then((m) => m.QuickRatePage),
  dashboard: () => import('../ratings/indicators_screen').then((m) => m.IndicatorsPage),
  explorer: () => import('../ratings/search_api').then((m) => m.SearchAPI),
  profile: () => import('../profile/profile_screen').then((m) => m.ProfilePage),
};

/*
 * Pages whose code has arrived are drawn at once. React holds back content that replaces a
 * loading placeholder for a while, so a page drawn through a placeholder would show late.
 */
const loadedPages: Partial<Record<TabPage, TabPageComponent>> = {};
const loadingPages: Partial<Record<TabPage, Promise<TabPageComponent>>> = {};

/** The page of a tab, loaded on the first call and kept; a failed load is tried again later. */
export function loadTabPage(page: TabPage): Promise<TabPageComponent> {
  let loading = loadingPages[page];
  if (!loading) {
    loading = TAB_PAGES[page]().then((component) => {
      loadedPages[page] = component;
      return component;
    });
    loading.catch(() => {
      delete loadingPages[page];
      arrivingPages[page] = arrivingPage(page);
    });
    loadingPages[page] = loading;
  }
  return loading;
}

/** Starts loading the pages of `pages` in the background, so that their tabs open at once. */
export function preloadTabPages(pages: readonly TabPage[]): void {
  for (const page of pages) loadTabPage(page).catch(() => undefined);
}

/** A page drawn while its code is still on its way (made anew after a failed load). */
function arrivingPage(page: TabPage): TabPageComponent {
  return lazy(() => loadTabPage(page).then((component) => ({ default: component })));
}

const arrivingPages: Record<TabPage, TabPageComponent> = {
  feed: arrivingPage('feed'),
  ratingForm: arrivingPage('ratingForm'),
  dashboard: arrivingPage('dashboard'),
  explorer: arrivingPage('explorer'),
  profile: arrivingPage('profile'),
};

function EmptyTabPage({ page }: { page: TabPage }) {
  return <div className={styles.emptyPage} data-page={page} />;
}

/**
 * The page of a tab, made anew each time its tab is chosen. A failure inside it (or in loading
 * it) shows a short message and "Retry" in its place; the tab bar and the other tabs go on.
 */
export function TabPageView({ page, account }: { page: TabPage } & TabPageProps) {
  const Page = loadedPages[page] ?? arrivingPages[page];
  return (
    <ErrorBoundary where={`tab page ${page}`}>
      <Suspense fallback={<EmptyTabPage page={page} />}>
        <Page account={account} />
      </Suspense>
    </ErrorBoundary>
  );
}
