/** Steps shared by the explorer's journeys. */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { demoPerson, openSignIn, signIn, tabNames, topPage } from './account_steps';

/** Set to a folder to keep pictures of each state of the explorer. */
const SHOTS = process.env.KORVEL_SHOTS_DIR;

export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/explorer_${name}.png` });
}

export function explorer(page: Page): Locator {
  return topPage(page).locator('.korvel-explorer-page');
}

/** Signs in as the demo person and opens the "Explore Database" tab. */
export async function openExplorer(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, demoPerson.username, demoPerson.password);
  await expect(tabNames(page)).toHaveCount(5);
  await tabNames(page).getByText('Explore Database', { exact: true }).click();
  await expect(explorer(page).getByRole('heading', { name: 'Select Display Type' })).toBeVisible();
}

export async function expectNoSeriousViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include('.korvel-explorer-page').analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}
