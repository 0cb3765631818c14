import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until the page has stopped moving: no transition or animation with an end still running
 * (spinners, which turn for ever, are left to turn).
 */
export async function untilSettled(page: Page): Promise<void> {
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
  // Snack bars are left out: they fade out on a timer of their own, whenever the scan runs, and
  // one read mid-fade has half-transparent text, too faint for the contrast rule.
  const builder = new AxeBuilder({ page }).exclude('ion-toast');
  const { violations } = await (selector ? builder.include(selector) : builder).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
}

/** axe finds nothing serious or critical in the page, or in the part `selector` names. */
export async function expectNoSeriousViolations(page: Page, selector?: string): Promise<void> {
  expect(await seriousViolations(page, selector)).toEqual([]);
}
