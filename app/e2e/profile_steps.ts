/** Steps shared by the profile's journeys. */
import type { Locator, Page } from '@playwright/test';
import { openSignIn, signIn, tabNames, topPage } from './account_steps';
import { expect } from './fixtures';

export function profile(page: Page): Locator {
  return topPage(page).locator('.korvel-profile-page');
}

export async function openTab(page: Page, name: string): Promise<void> {
  await tabNames(page).getByText(name, { exact: true }).click();
}

/** Signs in as `who` and opens the "Profile" tab. */
export async function openProfile(
  page: Page,
  who: { username: string; password: string },
): Promise<void> {
  await openSignIn(page);
  await signIn(page, who.username, who.password);
  await expect(tabNames(page)).toHaveCount(5);
  await openTab(page, 'Profile');
}
