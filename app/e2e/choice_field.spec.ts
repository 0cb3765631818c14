/**
 * The drop-down fields in the browser: their icon sizes, the keyboard inside an open list, the
 * focus after a choice and after a clear, and the look of an open list on the sign-up form and
 * on the rating form.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import { openSignIn, signInAsDemo, tabNames, topPage } from './account_steps';
import { expect, test } from './fixtures';
import { ratingForm } from './rating_form_steps';
import { keepingShots, keepShot } from './shots';

async function shot(page: Page, name: string): Promise<void> {
  if (!keepingShots) return;
  // After the page's opening slide and the list's smooth scroll.
  await settled(page);
  await keepShot(page, `choice_${name}`);
}

/** Resolves once nothing on the page moves: the page's opening fade and the list's scroll. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // A smooth scroll into view is no animation the page can list.
  await page.waitForTimeout(500);
}

/** The drawn size of the icon at the end of the field whose button is `field`. */
async function endIconSize(field: Locator): Promise<{ width: number; height: number }> {
  const icon = field.locator('xpath=..').locator('ion-icon');
  const box = (await icon.boundingBox())!;
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

async function openPersonalSignUp(page: Page): Promise<Locator> {
  await openSignIn(page);
  await topPage(page).getByRole('button', { name: 'Sign UP!' }).click();
  await topPage(page).getByRole('button', { name: 'PERSONAL' }).click();
  await expect(topPage(page).getByText('Personal Account Sign up')).toBeVisible();
  return topPage(page);
}

test('the sign-up form: the list opens from the keyboard and gives the focus back', async ({
  page,
}) => {
  const form = await openPersonalSignUp(page);
  const governorate = form.getByRole('button', { name: 'Governorate', exact: true });
  expect(await endIconSize(governorate)).toEqual({ width: 24, height: 24 });

  await governorate.focus();
  await page.keyboard.press('ArrowDown');
  const list = form.getByRole('listbox', { name: 'Governorate' });
  const options = list.getByRole('option');
  await expect(options.first()).toBeFocused();
  await expect(list).toBeInViewport();
  // At most five entries show; the rest scroll.
  expect(await options.count()).toBeGreaterThan(5);
  const listBox = (await list.boundingBox())!;
  const optionBox = (await options.first().boundingBox())!;
  expect(listBox.height / optionBox.height).toBeCloseTo(5, 1);
  await page.keyboard.press('End');
  await expect(options.last()).toBeFocused();
  await expect(options.last()).toBeInViewport();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(1)).toBeFocused();
  await shot(page, 'sign_up_open');
  await settled(page);
  await expectNoSeriousViolations(page);

  const second = (await options.nth(1).textContent()) ?? '';
  await page.keyboard.press('Enter');
  const chosen = form.getByRole('button', { name: `Governorate: ${second}` });
  // Chosen and closed; the key's press does not open the list again.
  await expect(chosen).toBeFocused();
  await expect(list).toHaveCount(0);
  expect(await endIconSize(chosen)).toEqual({ width: 24, height: 24 });

  // Space chooses as Enter does.
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  const third = (await options.nth(2).textContent()) ?? '';
  await page.keyboard.press(' ');
  await expect(form.getByRole('button', { name: `Governorate: ${third}` })).toBeFocused();
  await expect(list).toHaveCount(0);

  await form.getByRole('button', { name: 'Clear Governorate' }).click();
  await expect(governorate).toBeFocused();
});

test('the rating form: 26 px icons, Tab leaves the list, a tapped choice keeps the focus', async ({
  page,
}) => {
  await signInAsDemo(page);
  await tabNames(page).getByText('Reporting form', { exact: true }).click();
  const form = ratingForm(page);
  const governorate = form.getByRole('button', { name: 'Find an Institution by Governorate' });
  await expect(governorate).toBeVisible();
  expect(await endIconSize(governorate)).toEqual({ width: 26, height: 26 });

  await governorate.tap();
  const list = form.getByRole('listbox', { name: 'Find an Institution by Governorate' });
  await expect(list).toBeInViewport();
  await shot(page, 'rating_form_open');
  await settled(page);
  await expectNoSeriousViolations(page);
  // A list opened by a tap is entered with the down arrow; Tab leaves it and closes it.
  await governorate.focus();
  await page.keyboard.press('ArrowDown');
  await expect(list.getByRole('option').first()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(list).toHaveCount(0);
  await expect(governorate).not.toBeFocused();
  await expect(page.locator('body')).not.toBeFocused();

  await governorate.tap();
  const entry = list.getByRole('option').first();
  const name = (await entry.textContent()) ?? '';
  await entry.tap();
  const chosen = form.getByRole('button', { name: `Find an Institution by Governorate: ${name}` });
  await expect(chosen).toBeFocused();
  expect(await endIconSize(chosen)).toEqual({ width: 26, height: 26 });
  await form.getByRole('button', { name: 'Clear Find an Institution by Governorate' }).tap();
  await expect(governorate).toBeFocused();
});
