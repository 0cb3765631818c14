/** Steps shared by the explorer's journeys. */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import { demoPerson, openSignIn, signIn, tabNames, topPage } from './account_steps';
import { keepShot } from './shots';
import { awaitPins } from './map_steps';

export const shot = (page: Page, name: string) => keepShot(page, `explorer_${name}`);

export function explorer(page: Page): Locator {
  return topPage(page).locator('.korvel-explorer-page');
}

/** Opens the explorer's drop-down whose hint is `hint` and chooses `entry`. */
export async function choose(page: Page, hint: string, entry: string): Promise<void> {
  await explorer(page).getByRole('button', { name: hint, exact: true }).click();
  await explorer(page).getByRole('option', { name: entry, exact: true }).click();
}

/** Shows the explorer's MAP and waits for its pins. */
export async function showMap(page: Page): Promise<Locator> {
  await explorer(page).getByRole('button', { name: 'MAP', exact: true }).click();
  return awaitPins(explorer(page).getByRole('region', { name: 'Ratings map' }));
}

/** Signs in as the demo person and opens the "Explore Database" tab. */
export async function openExplorer(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, demoPerson.username, demoPerson.password);
  await expect(tabNames(page)).toHaveCount(5);
  await tabNames(page).getByText('Explore Database', { exact: true }).click();
  await expect(explorer(page).getByRole('heading', { name: 'Select Display Type' })).toBeVisible();
}

/** axe finds nothing serious or critical in the explorer. */
export function expectExplorerAccessible(page: Page): Promise<void> {
  return expectNoSeriousViolations(page, '.korvel-explorer-page');
}

/** Opens the "Explore Database" tab as a guest. */
export async function openExplorerAsGuest(page: Page): Promise<void> {
  await openSignIn(page);
  await topPage(page).getByText('Guest.', { exact: true }).click();
  await tabNames(page).getByText('Explore Database', { exact: true }).click();
  await expect(explorer(page).getByRole('heading', { name: 'Select Display Type' })).toBeVisible();
}
