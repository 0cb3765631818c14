import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../controllers/global_controller';
import { SignInController } from '../../controllers/sign_in_controller';
import type { Account } from '../../entities/account';
import { put, resetRegistry } from '../../state/instance_registry';
import { clearAndShow, push } from '../../navigation/navigation';
import { clearKeptReads } from '../../http/read_cache';
import { SIGNED_IN_MENU } from './home_app_bars';
import { MyHomePage } from './home_screen';

vi.mock('../../http/read_cache', async (original) => ({
  ...(await original<typeof import('../../http/read_cache')>()),
  clearKeptReads: vi.fn(async () => undefined),
}));
vi.mock('../../navigation/navigation', () => ({
  back: vi.fn(),
  clearAndShow: vi.fn(async () => undefined),
  push: vi.fn(async () => undefined),
  useHasPageBelow: () => false,
}));

class FakeAccount {
  username = 'amina';
}
const account = new FakeAccount() as unknown as Account;

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

/** The header's text, read node by node (Ionic's elements report only slotted text themselves). */
function headerText(container: HTMLElement): string {
  const walker = document.createTreeWalker(
    container.querySelector('ion-header')!,
    NodeFilter.SHOW_TEXT,
  );
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text;
}

describe('MyHomePage', () => {
  let store: GlobalController;

  beforeEach(() => {
    resetRegistry();
    store = put(GlobalController, new GlobalController());
  });

  it('gives a guest four tabs and starts on the feed with no title', () => {
    const { container } = render(<MyHomePage />);
    expect(tabLabels()).toEqual(['Home', 'Explore Database', 'Indicators', 'Reporting form']);
    expect(selectedTab()).toBe('Home');
    expect(headerText(container)).toBe('');
  });

  it.each([
    ['Explore Database', 'Explore Database'],
    ['Indicators', 'Global Dashboard'],
    ['Reporting form', 'Ratings Form'],
    ['Home', ''],
  ])('a guest tapping "%s" sees the title "%s"', (tab, title) => {
    const { container } = render(<MyHomePage />);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(selectedTab()).toBe(tab);
    expect(headerText(container)).toBe(title);
  });

  it('gives a signed-in user five tabs, the fifth the profile', () => {
    store.setAccount(account);
    render(<MyHomePage account={account} />);
    expect(tabLabels()).toEqual([
      'Home',
      'Reporting form',
      'Global Dashboard',
      'Explore Database',
      'Profile',
    ]);
  });

  it.each([
    ['Home', 'Your Quality of Life APP!'],
    ['Reporting form', 'Reporting form'],
    ['Global Dashboard', 'Global Dashboard'],
    ['Explore Database', 'Explore Database'],
    ['Profile', ''],
  ])('a signed-in user on "%s" sees the logo and "%s"', (tab, title) => {
    const { container } = render(<MyHomePage account={account} />);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(headerText(container)).toBe(title);
    expect(container.querySelector('ion-header img')).toHaveAttribute('alt', 'Korvel');
  });

  it('makes the page of a tab anew each time it is chosen', () => {
    const { container } = render(<MyHomePage />);
    const firstFeed = container.querySelector('[data-page="feed"]');
    fireEvent.click(screen.getByRole('tab', { name: 'Indicators' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    const secondFeed = container.querySelector('[data-page="feed"]');
    expect(secondFeed).not.toBeNull();
    expect(secondFeed).not.toBe(firstFeed);
  });
});

describe('the signed-in menu', () => {
  beforeEach(() => {
    resetRegistry();
    vi.mocked(clearAndShow).mockClear();
  });

  const choose = async (label: string) => {
    SIGNED_IN_MENU.find((item) => item.label === label)!.onSelect();
    await vi.waitFor(() => expect(clearAndShow).toHaveBeenCalled());
  };

  it('"Disconnect" signs out, then shows the sign-in screen alone without waiting', async () => {
    // The service never answers: the sign-in screen does not wait for it.
    const signOut = vi
      .spyOn(SignInController.prototype, 'signOut')
      .mockReturnValue(new Promise(() => undefined));
    await choose('Disconnect');
    expect(signOut).toHaveBeenCalledTimes(1);
    // What the session read is forgotten on the phone too.
    expect(clearKeptReads).toHaveBeenCalledTimes(1);
    expect(clearAndShow).toHaveBeenCalledWith('SignIn');
  });

  it('"Settings" opens the settings screen above the shell and keeps the session', async () => {
    vi.mocked(clearKeptReads).mockClear();
    const store = put(GlobalController, new GlobalController());
    store.setAccount(account);
    SIGNED_IN_MENU.find((item) => item.label === 'Settings')!.onSelect();
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('SettingsScreen'));
    expect(clearAndShow).not.toHaveBeenCalled();
    expect(store.getAccount()).toBe(account);
    expect(clearKeptReads).not.toHaveBeenCalled();
  });
});
