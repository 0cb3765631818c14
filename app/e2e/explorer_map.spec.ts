/*
 * Drives the explorer's map in a browser as the signed-in demo person and compares it with the
 * shipped coordinates. One journey narrows the map to a governorate and checks its pins and their
 * counts; the other narrows by sector alone. Both go through showMap, whose region the pin helpers
 * then read, and end with the sheet that a listed pin opens.
 */
import type { Locator } from '@playwright/test';
import { choose, openExplorer, showMap, shot } from './explorer_steps';
import { expect, test } from './fixtures';
import { listedPins, openListedPin, pinOf, shippedGovernorates } from './map_steps';
import { closeSheetByEscape, sheet } from './sheet_steps';

/** The delegations of each governorate in the shipped coordinates file. */
const delegationsOf = new Map(
  shippedGovernorates().map((governorate) => [
    governorate.name,
    governorate.cities.map((city) => city.name),
  ]),
);

/** The pins the map lists for the keyboard, as delegation, governorate and count. */
async function listedPlaces(region: Locator) {
  return (await listedPins(region)).map(pinOf);
}

test('with a governorate chosen, the pins are its delegations, counting its ratings only', async ({
  page,
}) => {
  await openExplorer(page);
  const region = await showMap(page);
  // Read before the choice below, because it supplies the count the narrowed pins are compared
  // with.
  const everywhere = await listedPlaces(region);

  await choose(page, 'Find ratings by Governorate', 'Nabeul');
  // The pins may change some time after the choice, so this polls until no other governorate is
  // left; an empty list does not pass either.
  await expect
    .poll(async () => new Set((await listedPlaces(region)).map((pin) => pin.governorate)))
    .toEqual(new Set(['Nabeul']));
  const pins = await listedPlaces(region);
  expect(pins.map((pin) => pin.delegation).sort()).toEqual(
    [...delegationsOf.get('Nabeul')!].sort(),
  );
  // Every rating of an institution in Nabeul leads to each of its delegations, and no other.
  const nabeulRatings = everywhere.find((pin) => pin.delegation === 'Hammamet')!.count;
  // A set of one demands the same count everywhere: if Hammamet counted 12 before, a single pin
  // now at 11 gives {12, 11} and fails.
  expect(new Set(pins.map((pin) => pin.count))).toEqual(new Set([nabeulRatings]));
  await shot(page, 'map_nabeul');

  await openListedPin(region, /^Hammamet, Nabeul: \d+ ratings?$/);
  await expect(sheet(page).getByText('Governorate: Nabeul')).toBeVisible();
  await expect(sheet(page).getByText('Delegation: Hammamet')).toBeVisible();
  await closeSheetByEscape(page);
});

test('a pin opened with only a sector chosen shows its place and the sector', async ({ page }) => {
  await openExplorer(page);
  await choose(page, 'Find ratings by Sector', 'Health|Hygiene');
  const region = await showMap(page);
  // No governorate was chosen here, so the place in the sheet has to come from the pin.
  await openListedPin(region, /^Bab Bhar, Tunis: \d+ ratings?$/);
  await expect(sheet(page).getByText('Sector: Health|Hygiene')).toBeVisible();
  await expect(sheet(page).getByText('Governorate: Tunis')).toBeVisible();
  await expect(sheet(page).getByText('Delegation: Bab Bhar')).toBeVisible();
  await shot(page, 'map_sector_sheet');
  await closeSheetByEscape(page);
});
