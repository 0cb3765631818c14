/*
 * Drives the verification screen with its navigation replaced and AccountController's methods
 * stubbed, so each test decides how the service answers. Opening the screen sends the first
 * request by itself, and its notice marks the end of that request; the tests wait for that notice
 * before they type, tap or count.
 */
import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountController } from '../../controllers/account_controller';
import { ServiceError } from '../../http/service_error';
import type { ServiceAnswer } from '../../http/http';
import { back, showTitledSnackBar } from '../../navigation/navigation';
import { EmailVerificationScreen } from './email_verification_screen';
import { tap, untilTappable } from '../../test/tappable';
import { typeCode } from '../../test/ion_fields';

// The notice double returns a handle with `close`, which the screen keeps and calls when the arrow
// is tapped.
vi.mock('../../navigation/navigation', () => ({
  back: vi.fn(),
  showTitledSnackBar: vi.fn(() => ({ close: vi.fn(), isShowing: true })),
}));

setupIonicReact({ mode: 'md' });

const ok = { status: 200 } as ServiceAnswer;
const sentNotice = [
  'Please check your verification code...',
  "We've just sent it to your Email...",
  5,
  expect.any(String),
];

describe('e-mail verification screen', () => {
  beforeEach(() => {
    // The module doubles live through the whole file, so their counts are emptied here; the next
    // call takes the spies off the controller's prototype.
    vi.clearAllMocks();
    vi.restoreAllMocks();
  });

  it.each([
    ['succeeds', () => Promise.resolve(ok)],
    ['fails', () => Promise.reject(new ServiceError('Something went wrong'))],
  ])('asks for a code on opening and shows the notice when the request %s', async (_c, answer) => {
    // The screen builds its own controller, so the method is replaced on the prototype, before
    // rendering.
    const request = vi
      .spyOn(AccountController.prototype, 'requestEmailVerification')
      .mockImplementation(answer);
    render(<EmailVerificationScreen />);
    await waitFor(() => expect(showTitledSnackBar).toHaveBeenCalledWith(...sentNotice));
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('"Re-send" asks again and shows the notice again', async () => {
    const request = vi
      .spyOn(AccountController.prototype, 'requestEmailVerification')
      .mockResolvedValue(ok);
    render(<EmailVerificationScreen />);
    // A tap counts once the request before it has ended.
    const resend = async () => {
      await untilTappable(() => screen.getByText('Re-send').closest('ion-button')!);
      await tap(screen.getByText('Re-send'));
    };
    await waitFor(() => expect(showTitledSnackBar).toHaveBeenCalledTimes(1));
    await resend();
    await resend();
    await waitFor(() => expect(showTitledSnackBar).toHaveBeenCalledTimes(3));
    // One request on opening and one for each tap: 1 + 2 = 3.
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('sends the code once all six boxes are filled; a refusal shows nothing', async () => {
    vi.spyOn(AccountController.prototype, 'requestEmailVerification').mockResolvedValue(ok);
    const verify = vi
      .spyOn(AccountController.prototype, 'verifyEmail')
      .mockRejectedValue(new ServiceError('Something went wrong'));
    render(<EmailVerificationScreen />);
    await waitFor(() => expect(showTitledSnackBar).toHaveBeenCalledTimes(1));
    typeCode('12345');
    expect(verify).not.toHaveBeenCalled();
    typeCode('123456');
    await waitFor(() => expect(verify).toHaveBeenCalledWith('123456'));
    // Still the opening notice alone: the screen swallows the rejected `verifyEmail`.
    expect(showTitledSnackBar).toHaveBeenCalledTimes(1);
  });

  it('the back arrow closes the screen while the notice still shows', async () => {
    vi.spyOn(AccountController.prototype, 'requestEmailVerification').mockResolvedValue(ok);
    render(<EmailVerificationScreen />);
    await waitFor(() => expect(showTitledSnackBar).toHaveBeenCalledTimes(1));
    const shownNotice = vi.mocked(showTitledSnackBar).mock.results[0].value as {
      close: () => void;
    };
    await tap(screen.getByTitle('Back'));
    expect(shownNotice.close).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
    // Call order numbers run across all mocks, so the smaller one shows that `close` came first.
    // With the notice still showing, going back would only close that notice.
    expect(vi.mocked(shownNotice.close).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(back).mock.invocationCallOrder[0],
    );
  });
});
