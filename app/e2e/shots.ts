/** Pictures of the journeys' screens, kept for a person to look at when asked for. */
import type { Locator, Page } from '@playwright/test';

/** Set to a folder to keep the pictures in. */
const SHOTS = process.env.KORVEL_SHOTS_DIR;

/** Whether this run keeps pictures. */
export const keepingShots = Boolean(SHOTS);

/** Keeps a picture of `target` (a page, or a part of one) as `name`.png, when pictures are kept. */
export async function keepShot(target: Page | Locator, name: string): Promise<void> {
  if (SHOTS) await target.screenshot({ path: `${SHOTS}/${name}.png` });
}
