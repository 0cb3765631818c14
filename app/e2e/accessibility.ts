import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until the page has stopped moving: no snack bar showing (it fades out on a timer of its
 * own, and a scan taken mid-fade reads its half-transparent text as too faint) and no transition
 * or animation with an end still running (spinners, which turn for ever, are left to turn).
 */
export async function untilSettled(page: Page): Promise<void> {
  // A snack bar leaves the document once it has faded out.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** The serious and critical findings of axe in the page, or in the part of it `selector` names. */
export async function seriousViolations(page: Page, selector?: string): Promise<string[]> {
  await untilSettled(page);
  const builder = new AxeBuilder({ page });
  const { violations } = await (selector ? builder.include(selector) : builder).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
}

/** axe finds nothing serious or critical in the page, or in the part `selector` names. */
export async function expectNoSeriousViolations(page: Page, selector?: string): Promise<void> {
  expect(await seriousViolations(page, selector)).toEqual([]);
}
