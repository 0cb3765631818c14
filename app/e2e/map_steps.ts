/** Steps shared by the journeys of the maps (the dashboard's and the explorer's) and the ranking. */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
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

/** A governorate of the shipped coordinates file, with its delegations. */
export interface ShippedGovernorate {
  name: string;
  cities: { name: string; latitude: string; longitude: string }[];
}

/** The governorates of the coordinates file the app ships. */
export function shippedGovernorates(): ShippedGovernorate[] {
  const file = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../public/assets/tunisia.json'), 'utf8'),
  ) as { states: ShippedGovernorate[] };
  return file.states;
}

/** Brings the map into view and waits for its pins. */
export async function awaitPins(region: Locator): Promise<Locator> {
  await region.scrollIntoViewIfNeeded();
  // The map's own GeoJSON source holds the pins once they are built.
  await expect(region.locator('[data-pins]')).toHaveAttribute('data-pins', /^[1-9]\d*$/, {
    timeout: 20_000,
  });
  return region;
}

/** The pins the map lists for the keyboard: their labels ("Bab Bhar, Tunis: 9 ratings"). */
export async function listedPins(region: Locator): Promise<string[]> {
  // Named "List the map's pins (N)" while closed, "Hide the list of pins" while open.
  const toggle = region.locator('button[aria-expanded]');
  await toggle.focus();
  await toggle.press('Enter');
  await expect(toggle).toHaveAccessibleName('Hide the list of pins');
  const labels = await region
    .getByRole('list', { name: 'Map pins' })
    .getByRole('button')
    .allTextContents();
  await toggle.press('Enter');
  return labels;
}

/** A pin's label read as its delegation, its governorate and its count of ratings. */
export function pinOf(label: string): { delegation: string; governorate: string; count: number } {
  const [, delegation, governorate, count] = /^(.*), (.*): (\d+) ratings?$/.exec(label)!;
  return { delegation, governorate, count: Number(count) };
}

/** Opens the list of pins from the keyboard, then the pin named `pin`. */
export async function openListedPin(region: Locator, pin: RegExp): Promise<void> {
  const toggle = region.getByRole('button', { name: /^List the map's pins/ });
  await toggle.focus();
  await expect(toggle).toBeVisible();
  await toggle.press('Enter');
  const button = region.getByRole('button', { name: pin });
  await button.focus();
  await button.press('Enter');
}
