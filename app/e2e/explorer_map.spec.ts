import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { explorer, openExplorer, shot } from './explorer_steps';
import { expect, test } from './fixtures';
import { closeSheetByEscape, sheet } from './sheet_steps';

/** The delegations of each governorate in the shipped coordinates file. */
const delegationsOf = new Map<string, string[]>();
{
  const file = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../public/assets/tunisia.json'), 'utf8'),
  ) as { states: { name: string; cities: { name: string }[] }[] };
  for (const state of file.states) {
    delegationsOf.set(
      state.name,
      state.cities.map((city) => city.name),
    );
  }
}

async function choose(page: Page, hint: string, entry: string): Promise<void> {
  await explorer(page).getByRole('button', { name: hint, exact: true }).click();
  await explorer(page).getByRole('option', { name: entry, exact: true }).click();
}

/** Shows the explorer's MAP and waits for its pins. */
async function showMap(page: Page): Promise<Locator> {
  await explorer(page).getByRole('button', { name: 'MAP', exact: true }).click();
  const region = explorer(page).getByRole('region', { name: 'Ratings map' });
  await region.scrollIntoViewIfNeeded();
  await expect(region.locator('[data-pins]')).toHaveAttribute('data-pins', /^[1-9]\d*$/, {
    timeout: 20_000,
  });
  return region;
}

/** The pins the map lists for the keyboard, as delegation, governorate and count. */
async function listedPins(region: Locator) {
  const toggle = region.locator('button[aria-expanded]');
  await toggle.focus();
  await toggle.press('Enter');
  await expect(toggle).toHaveAccessibleName('Hide the list of pins');
  const labels = await region
    .getByRole('list', { name: 'Map pins' })
    .getByRole('button')
    .allTextContents();
  await toggle.press('Enter');
  return labels.map((label) => {
    const [, delegation, governorate, count] = /^(.*), (.*): (\d+) ratings?$/.exec(label)!;
    return { delegation, governorate, count: Number(count) };
  });
}

test('with a governorate chosen, the pins are its delegations, counting its ratings only', async ({
  page,
}) => {
  await openExplorer(page);
  const region = await showMap(page);
  const everywhere = await listedPins(region);

  await choose(page, 'Find ratings by Governorate', 'Nabeul');
  await expect
    .poll(async () => new Set((await listedPins(region)).map((pin) => pin.governorate)))
    .toEqual(new Set(['Nabeul']));
  const pins = await listedPins(region);
  expect(pins.map((pin) => pin.delegation).sort()).toEqual(
    [...delegationsOf.get('Nabeul')!].sort(),
  );
  // Every rating of an institution in Nabeul leads to each of its delegations, and no other.
  const nabeulRatings = everywhere.find((pin) => pin.delegation === 'Hammamet')!.count;
  expect(new Set(pins.map((pin) => pin.count))).toEqual(new Set([nabeulRatings]));
  await shot(page, 'map_nabeul');

  await region.locator('button[aria-expanded]').focus();
  await region.locator('button[aria-expanded]').press('Enter');
  const hammamet = region.getByRole('button', { name: /^Hammamet, Nabeul: \d+ ratings?$/ });
  await hammamet.focus();
  await hammamet.press('Enter');
  await expect(sheet(page).getByText('Governorate: Nabeul')).toBeVisible();
  await expect(sheet(page).getByText('Delegation: Hammamet')).toBeVisible();
  await closeSheetByEscape(page);
});

test('a pin opened with only a sector chosen shows its place and the sector', async ({ page }) => {
  await openExplorer(page);
  await choose(page, 'Find ratings by Sector', 'Health|Hygiene');
  const region = await showMap(page);
  await region.locator('button[aria-expanded]').focus();
  await region.locator('button[aria-expanded]').press('Enter');
  const pin = region.getByRole('button', { name: /^Bab Bhar, Tunis: \d+ ratings?$/ });
  await pin.focus();
  await pin.press('Enter');
  await expect(sheet(page).getByText('Sector: Health|Hygiene')).toBeVisible();
  await expect(sheet(page).getByText('Governorate: Tunis')).toBeVisible();
  await expect(sheet(page).getByText('Delegation: Bab Bhar')).toBeVisible();
  await shot(page, 'map_sector_sheet');
  await closeSheetByEscape(page);
});
