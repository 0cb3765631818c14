import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../controllers/global_controller';
import { Civil, Professional } from '../../entities';
import { put, resetRegistry } from '../../platform/instance_registry';
import { push } from '../../platform/navigation';
import { SignUp } from '../../screens/sign_in_sign_up/sign_up';
import { TwoChoicesButton } from './account_choices_button';

vi.mock('../../platform/navigation', () => ({ push: vi.fn(async () => undefined) }));
vi.mock('../../screens/sign_in_sign_up/sign_up', () => ({ SignUp: () => null }));

describe('account type choice', () => {
  let store: GlobalController;
  beforeEach(() => {
    vi.clearAllMocks();
    resetRegistry();
    store = put(GlobalController, new GlobalController());
  });

  it.each([
    ['PERSONAL', Civil],
    ['PROFESSIONAL', Professional],
  ])('%s stores an empty account of that kind and opens the form with it', async (label, kind) => {
    render(<TwoChoicesButton />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(push).toHaveBeenCalled());
    const account = store.getAccount();
    expect(account?.actor).toBeInstanceOf(kind);
    expect(account?.username).toBe('');
    expect(push).toHaveBeenCalledWith(SignUp, { account });
  });
});
