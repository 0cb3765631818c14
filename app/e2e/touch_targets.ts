import type { Locator } from '@playwright/test';

/** The names of the visible targets among `targets` less than 48 px wide or high. */
export async function smallTargets(targets: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const target of await targets.all()) {
    if (!(await target.isVisible())) continue;
    const box = (await target.boundingBox())!;
    if (box.height < 48 || box.width < 48) {
      small.push(`${(await target.getAttribute('aria-label')) ?? (await target.textContent())}`);
    }
  }
  return small;
}
