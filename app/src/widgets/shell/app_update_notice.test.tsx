/*
 * Checks app-update registration and the notice that offers a new version, without a real service
 * worker. A fake registration goes to `registerAppUpdates`, which reports whether a worker was
 * registered; the fake's `found()` then plays the arrival of a new version, and the rendered
 * notice must follow the shared `AppUpdates` object.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppUpdates, registerAppUpdates, type UpdateRegistration } from '../../device/app_updates';
import { AppUpdateNotice, UPDATE_READY_TEXT } from './app_update_notice';

type RegisterSW = Awaited<ReturnType<UpdateRegistration['register']>>;

/** A registration whose worker offers a new version when `found()` is called. */
function fakeRegistration(overrides: Partial<UpdateRegistration> = {}) {
  let found = () => {};
  const registerSW = vi.fn(((options) => {
    // The callback exists only once `registerSW` has been called with its options, so `found()`
    // does nothing before registration.
    found = () => options?.onNeedRefresh?.();
    return async () => undefined;
  }) as RegisterSW);
  const takeOver = vi.fn(async () => undefined);
  const registration: UpdateRegistration = {
    inPhoneShell: async () => false,
    hasServiceWorkers: true,
    register: async () => registerSW,
    takeOver,
    ...overrides,
  };
  // `found` is wrapped so that each call reads the variable's current value; returning it directly
  // would hand out the initial empty function.
  return { registration, registerSW, takeOver, found: () => found() };
}

describe('registering the service worker', () => {
  it.each([
    ['in the phone shell', { inPhoneShell: async () => true }],
    ['where the browser has no service workers', { hasServiceWorkers: false }],
  ])('registers nothing %s', async (_case, overrides) => {
    const fake = fakeRegistration(overrides);
    expect(await registerAppUpdates(new AppUpdates(), fake.registration)).toBe(false);
    expect(fake.registerSW).not.toHaveBeenCalled();
  });

  it('offers a new version only once one waits, and starts it on "Reload"', async () => {
    const updates = new AppUpdates();
    const fake = fakeRegistration();
    expect(await registerAppUpdates(updates, fake.registration)).toBe(true);
    render(<AppUpdateNotice updates={updates} />);
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();

    fake.found();
    expect(await screen.findByRole('status')).toHaveTextContent(UPDATE_READY_TEXT);
    // Finding a version must not start it: the takeover waits for the click below.
    expect(fake.takeOver).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(fake.takeOver).toHaveBeenCalledOnce();
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
  });
});
