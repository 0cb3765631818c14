import type { Locator } from '@playwright/test';

/**
 * The names of the visible targets among `targets` less than 48 px wide or high, measured in one
 * look at the page (a list of many cards has many targets).
 */
export async function smallTargets(targets: Locator): Promise<string[]> {
  return targets.evaluateAll((elements) =>
    elements
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && (box.height < 48 || box.width < 48);
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
  );
}
