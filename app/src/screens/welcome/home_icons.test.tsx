/*
 * Draws the tab bar and the menu button for each set of tabs, waits until the icons hold their
 * pictures, and checks that `fetch` was never called meanwhile.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopupMenu } from '../../widgets/shell/popup_menu';
import { HomeTabBar } from './home_tab_bar';
import { GUEST_TABS, SIGNED_IN_TABS } from './home_tabs';

afterEach(() => vi.restoreAllMocks());

/** Each icon element of `root` once it has drawn its picture. */
async function drawnIcons(root: HTMLElement): Promise<Element[]> {
  const icons = [...root.querySelectorAll('ion-icon')];
  // Icons draw after the render, inside their shadow roots. An empty list would pass at once, so
  // the test also checks the count.
  await waitFor(() => {
    for (const icon of icons) expect(icon.shadowRoot?.querySelector('svg')).not.toBeNull();
  });
  return icons;
}

describe("the home shell's icons", () => {
  it.each([
    ['guest', GUEST_TABS],
    ['signed in', SIGNED_IN_TABS],
  ])('are drawn from the code, with nothing fetched (%s tabs and menu button)', async (_, tabs) => {
    // Set before the render, or requests made while mounting would go uncounted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { container } = render(
      <>
        <HomeTabBar tabs={tabs} currentIndex={0} onSelect={() => undefined} />
        <PopupMenu items={[]} />
      </>,
    );
    const icons = await drawnIcons(container);
    // One icon per tab plus the menu button's: four guest tabs give 5.
    expect(icons).toHaveLength(tabs.length + 1);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
