import type { Account } from '../../entities/account';
import type { TabPage } from './home_tabs';

/** The page area of a tab whose page is not part of the app yet. */
function EmptyTabPage({ page }: { page: TabPage }) {
  return <div className="korvel-home-empty-page" data-page={page} />;
}

/**
 * The page of a tab, made anew each time its tab is chosen. `account` is the one the session
 * store holds, for the profile.
 */
export function TabPageView({ page }: { page: TabPage; account: Account | null }) {
  return <EmptyTabPage page={page} />;
}
