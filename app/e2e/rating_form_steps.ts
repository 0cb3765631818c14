/** Steps shared by the rating form's journeys. */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { serviceUrl, topPage } from './account_steps';
import { expectSnackBar } from './snack_bars';

/** The rating form of the top page, under its name in the language spoken. */
export function ratingFormIn(page: Page, name: string): Locator {
  return topPage(page).getByRole('form', { name });
}

/** The rating form of the top page. */
export function ratingForm(page: Page): Locator {
  return ratingFormIn(page, 'Rating form');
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
 * Taps "Submit" (`submit`: its name in the language spoken) and waits until the snack bar
 * saying `notice` has been shown.
 */
export async function submitAndSee(
  page: Page,
  form: Locator,
  notice: string,
  submit = 'Submit',
): Promise<void> {
  await form.getByRole('button', { name: submit }).click();
  await expectSnackBar(page, notice);
}

export interface StoredRating {
  id: number;
  feedback: string | null;
  rate: number | null;
  currentValue: number | null;
  potentialValue: number | null;
  unit: string | null;
  attachmentName: string | null;
  indicator: { name: string; performance: string };
  evaluatee: { name: string | null; identifier: string | null };
}

/** The `count` newest ratings the service holds, newest first. */
export async function newestRatings(
  request: APIRequestContext,
  token: string,
  count = 3,
): Promise<StoredRating[]> {
  const answer = await request.post(`${serviceUrl}/korvel/api/ratings/search/`, {
    params: { page: 0, pageSize: count },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as StoredRating[];
}

/** The newest rating the service holds: the first of the feed's first page. */
export async function newestRating(
  request: APIRequestContext,
  token: string,
): Promise<StoredRating> {
  return (await newestRatings(request, token))[0];
}
