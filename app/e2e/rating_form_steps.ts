/** Steps shared by the rating form's journeys. */
import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './account_steps';

/** The rating form of the top page. */
export function ratingForm(page: Page): Locator {
  return topPage(page).getByRole('form', { name: 'Rating form' });
}

/** Opens the drop-down with this hint and chooses the entry with this text. */
export async function choose(form: Locator, hint: string, entry: string): Promise<void> {
  await form.getByRole('button', { name: hint, exact: true }).click();
  await form.getByRole('option', { name: entry, exact: true }).click();
}

/**
 * Fills the form without criteria: the first institution listed, this performance's indicator,
 * five stars (by keyboard) and this feedback.
 */
export async function fillFiveStarRating(
  page: Page,
  form: Locator,
  rating: { performance: string; indicator: string; feedback: string },
): Promise<void> {
  await form.getByRole('button', { name: 'Select an Institution to Evaluate' }).click();
  await form.getByRole('option').first().click();
  await form.getByRole('button', { name: rating.performance, exact: true }).click();
  await choose(form, 'Select an Indicator', rating.indicator);
  await form.getByRole('slider', { name: 'Rating' }).focus();
  await page.keyboard.press('End');
  await form.getByLabel('Provide your Feedback here').fill(rating.feedback);
}

/**
 * Taps "Submit" and waits for the snack bar saying `notice`. The watch starts before the tap: a
 * snack bar shows for two seconds, and on a loaded machine the tap itself (a large file read
 * into the request) can take longer than that to return.
 */
export async function submitAndSee(page: Page, form: Locator, notice: string): Promise<void> {
  const shown = expect(page.getByText(notice)).toBeVisible({ timeout: 30_000 });
  await form.getByRole('button', { name: 'Submit' }).click();
  await shown;
}
