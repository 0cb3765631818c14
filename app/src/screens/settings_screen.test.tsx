/*
 * Renders the settings screen with the navigation module mocked and checks what a user's actions
 * lead to: calls on the account controller, pages pushed or closed, messages shown, texts changed.
 * Each test gets a new GlobalController in the registry, since the screen looks for the account
 * there as it mounts. Switch changes are dispatched by hand as Ionic events. The service call is
 * spied on AccountController's prototype, because the screen makes its own instance and a test has
 * no other hold on it.
 */
import { i18n } from '@lingui/core';
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountController } from '../controllers/account_controller';
import { GlobalController } from '../controllers/global_controller';
import type { Account } from '../entities/account';
import { OtpConfig } from '../entities/otp_config';
import { ServiceError } from '../http/service_error';
import { TwoFactorAlreadyOn } from '../exceptions/two_factor_already_on';
import { put, resetRegistry } from '../state/instance_registry';
import { closePage, push, showSnackBar, useHasPageBelow } from '../navigation/navigation';
import { activateLanguage, startingLanguage } from '../language/language_choice';
import { SettingsScreen, TWO_FACTOR_ALREADY_ON_TEXT } from './settings_screen';
import styles from './settings_screen.module.css';

// Vitest lifts this call above the imports, so the screen and the tests get the same mock
// functions. useHasPageBelow answers false by default, which makes settings the only page unless a
// test changes it.
vi.mock('../navigation/navigation', () => ({
  push: vi.fn(async () => undefined),
  showSnackBar: vi.fn(),
  closePage: vi.fn(async () => undefined),
  useHasPageBelow: vi.fn(() => false),
}));

setupIonicReact({ mode: 'md' });

const config = new OtpConfig({ secret: 'JBSWY3DPEHPK3PXP', qr: 'iVBORw0KGgo=' });

/** The second switch of the list ("Dark Mode" is the first). */
function twoFactorSwitch(): HTMLIonToggleElement {
  return document.querySelectorAll('ion-toggle')[1];
}

/**
 * Sends the event by which IonToggle reports a change. The two-factor handler takes the new
 * position from detail.checked, so nothing inside the web component has to be clicked.
 */
function turn(toggle: HTMLIonToggleElement, checked: boolean) {
  fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
}

describe('settings screen', () => {
  let store: GlobalController;
  beforeEach(() => {
    vi.clearAllMocks();
    vi.restoreAllMocks();
    resetRegistry();
    // A new store for each test, put in after the reset, keeps an account set by one test from
    // showing up in the next.
    store = put(GlobalController, new GlobalController());
  });

  it('lists the two sections and their entries in order', () => {
    render(<SettingsScreen />);
    // querySelectorAll returns matches in document order, whatever the order of the selectors, so
    // headings and tile titles come out mixed as they stand on the page. The headings are expected
    // in capitals because the section component upper-cases them.
    const texts = [...document.querySelectorAll(`h2, .${styles.tileTitle}`)].map(
      (e) => e.textContent,
    );
    expect(texts).toEqual([
      'GENERAL',
      'Account Details',
      'Display',
      'Language',
      'Dark Mode',
      'PRIVACY AND SECURITY',
      'Activate Two Factor Authentication',
    ]);
  });

  it('turning the switch on opens the set-up with the configuration', async () => {
    const enable = vi
      .spyOn(AccountController.prototype, 'enableTwoFactorAuthentication')
      .mockResolvedValue(config);
    render(<SettingsScreen />);
    turn(twoFactorSwitch(), true);
    // The page is pushed only after the awaited service call, so this check has to wait for it.
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('TwoFactorGenerationScreen', { otpConfig: config }),
    );
    expect(enable).toHaveBeenCalledTimes(1);
    expect(twoFactorSwitch().checked).toBe(true);
  });

  it('turning it off asks nothing of the service', async () => {
    const enable = vi
      .spyOn(AccountController.prototype, 'enableTwoFactorAuthentication')
      .mockResolvedValue(config);
    render(<SettingsScreen />);
    turn(twoFactorSwitch(), true);
    await waitFor(() => expect(enable).toHaveBeenCalledTimes(1));
    turn(twoFactorSwitch(), false);
    await waitFor(() => expect(twoFactorSwitch().checked).toBe(false));
    // Still one call: when the switch goes off, the handler returns before it reaches the service.
    expect(enable).toHaveBeenCalledTimes(1);
  });

  it('the switch waits, disabled with a spinner, while its request runs', async () => {
    // Receives the resolve function of the pending request, so the test decides when the service
    // answers. Until then the action stays busy.
    let answer = (_config: OtpConfig) => undefined as void;
    const enable = vi
      .spyOn(AccountController.prototype, 'enableTwoFactorAuthentication')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<SettingsScreen />);
    turn(twoFactorSwitch(), true);
    await waitFor(() => expect(twoFactorSwitch().disabled).toBe(true));
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    // The event is dispatched directly, so the disabled property alone would not stop it. The
    // count of one shows that the action itself drops a run while another is under way.
    turn(twoFactorSwitch(), true);
    expect(enable).toHaveBeenCalledTimes(1);
    answer(config);
    await waitFor(() => expect(twoFactorSwitch().disabled).toBe(false));
    expect(document.querySelector('ion-spinner')).toBeNull();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows nothing and leaves the switch on', async () => {
    const enable = vi
      .spyOn(AccountController.prototype, 'enableTwoFactorAuthentication')
      .mockRejectedValue(new ServiceError('Something went wrong'));
    render(<SettingsScreen />);
    turn(twoFactorSwitch(), true);
    // The screen sets the position before it sends the request, so this can hold before the
    // refusal arrives; the later steps make sure that the refusal has been handled.
    await waitFor(() => expect(twoFactorSwitch().checked).toBe(true));
    await waitFor(() => expect(enable).toHaveBeenCalled());
    // Lets the refusal reach the screen.
    await act(async () => undefined);
    expect(push).not.toHaveBeenCalled();
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('an account that has it on already is told so, the switch staying on', async () => {
    vi.spyOn(AccountController.prototype, 'enableTwoFactorAuthentication').mockRejectedValue(
      new TwoFactorAlreadyOn(),
    );
    render(<SettingsScreen />);
    turn(twoFactorSwitch(), true);
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith(i18n._(TWO_FACTOR_ALREADY_ON_TEXT), 4),
    );
    // The check above would pass with any wording, as both sides come from the same descriptor.
    // This one pins the English text.
    expect(i18n._(TWO_FACTOR_ALREADY_ON_TEXT)).toBe(
      'Two-factor sign-in is already on for this account.',
    );
    expect(twoFactorSwitch().checked).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['with the account held', { username: 'demo' } as Account],
    ['without an account', undefined],
  ])('as the only page, the back arrow opens the home shell %s', (_case, account) => {
    // Must come before render: the screen reads the account once, when its state is first made.
    if (account) store.setAccount(account);
    render(<SettingsScreen />);
    fireEvent.click(screen.getByLabelText('Back'));
    // With no account stored, the page is still opened, with account undefined.
    expect(push).toHaveBeenCalledWith('MyHomePage', { account });
  });

  it('above the home shell, the back arrow returns to it', () => {
    vi.mocked(useHasPageBelow).mockReturnValue(true);
    render(<SettingsScreen />);
    fireEvent.click(screen.getByLabelText('Back'));
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  describe('the language entry', () => {
    // The language is shared by all tests, so it goes back to English, the language of the labels
    // they look for. Storage is cleared last, so that nothing written by the activation stays
    // behind.
    afterEach(async () => {
      await activateLanguage('en');
      localStorage.clear();
    });

    // Each row gives the value chosen, the translated title of the entry, and the lang and dir
    // expected on the html element: 'ar' leads to 'ar-TN' and 'rtl'.
    it.each([
      ['fr', 'Langue', 'fr-TN', 'ltr'],
      ['ar', 'اللغة', 'ar-TN', 'rtl'],
    ])(
      'choosing %s changes the texts, lang and dir at once and is kept',
      async (value, title, lang, dir) => {
        render(<SettingsScreen />);
        const select = screen.getByRole('combobox', { name: 'Language' });
        expect(select).toHaveValue('en');
        fireEvent.change(select, { target: { value } });
        // The select is searched again by its translated title, since its accessible name changes
        // along with the texts.
        await waitFor(() =>
          expect(screen.getByRole('combobox', { name: title })).toHaveValue(value),
        );
        expect(document.documentElement).toHaveAttribute('lang', lang);
        expect(document.documentElement).toHaveAttribute('dir', dir);
        // Asks for the language a new start would use, which shows that the choice outlives the
        // rendered page.
        expect(await startingLanguage()).toBe(value);
      },
    );
  });
});
