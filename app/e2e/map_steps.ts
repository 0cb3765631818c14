/** Steps shared by the journeys of the dashboard's map and ranking. */
import type { Locator, Page } from '@playwright/test';
import { demoPerson, openSignIn, signIn, tabNames, topPage } from './account_steps';
import { expect } from './fixtures';

/** The "Global Dashboard" page once its first figures are drawn. */
export function dashboard(page: Page): Locator {
  return topPage(page).locator('[data-dashboard="drawn"]');
}

export function mapRegion(page: Page): Locator {
  return dashboard(page).getByRole('region', { name: 'Ratings map' });
}

/** Signs in as the demo person and opens the "Global Dashboard" tab, drawn. */
export async function openDashboard(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, demoPerson.username, demoPerson.password);
  await tabNames(page).getByText('Global Dashboard', { exact: true }).click();
  await expect(dashboard(page)).toBeVisible({ timeout: 20_000 });
}
