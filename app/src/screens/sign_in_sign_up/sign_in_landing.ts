import { push, showSnackBar } from '../../navigation/navigation';
import type { SignInResult } from './sign_in_flow';
import { t } from '@lingui/core/macro';

/** A sign-in step that got as far as asking for the account. */
export type AccountAnswer = Exclude<SignInResult, { kind: 'failed' }>;

/** Opens the home shell for the signed-in account, or says that no account came back. */
export async function landOnAccount(answer: AccountAnswer): Promise<void> {
  if (answer.kind === 'no-account') {
    showSnackBar(t`Could not retrieve account for state`, 3);
    return;
  }
  await push('MyHomePage', { account: answer.account });
  showSnackBar(t`Successfully Authenticated!`, 2);
}
