/*
 * Presses keys on a rendered tab bar and checks that the chosen tab and the focus move together.
 * Bar holds the index in state, so a key goes through onSelect, redraws the bar and changes which
 * tab `selected` finds.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { HomeTabBar } from './home_tab_bar';
import { GUEST_TABS } from './home_tabs';

function Bar() {
  const [current, setCurrent] = useState(0);
  return <HomeTabBar tabs={GUEST_TABS} currentIndex={current} onSelect={setCurrent} />;
}

const selected = () => screen.getByRole('tab', { selected: true });

describe('the tab bar from the keyboard', () => {
  it('is one Tab stop, on the chosen tab', async () => {
    render(<Bar />);
    await userEvent.tab();
    expect(document.activeElement).toBe(selected());
    await userEvent.tab();
    expect(document.activeElement).toBe(document.body);
  });

  // Four guest tabs, starting at index 0: left wraps to (0 - 1 + 4) % 4 = 3, and right from 3
  // wraps back to (3 + 1) % 4 = 0.
  it.each([
    [['{ArrowRight}'], 'Explore Database'],
    [['{ArrowRight}', '{ArrowRight}', '{ArrowLeft}'], 'Explore Database'],
    [['{ArrowLeft}'], 'Reporting form'],
    [['{End}'], 'Reporting form'],
    [['{End}', '{ArrowRight}'], 'Home'],
    [['{End}', '{Home}'], 'Home'],
  ])('%j chooses "%s" and keeps the focus on it', async (keys, label) => {
    render(<Bar />);
    await userEvent.tab();
    for (const key of keys) await userEvent.keyboard(key);
    expect(selected()).toHaveTextContent(label);
    expect(document.activeElement).toBe(selected());
  });
});
