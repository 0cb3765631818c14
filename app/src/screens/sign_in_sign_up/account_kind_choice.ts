import { sessionStore } from '../../controllers/global_controller';
import { push } from '../../navigation/navigation';
import { placeholderAccount, type AccountKind } from './sign_up_account';

/** A choice of kind stores an empty account of that kind and opens the sign-up form with it. */
export async function chooseAccountKind(kind: AccountKind): Promise<void> {
  const account = placeholderAccount(kind);
  sessionStore().setAccount(account);
  await push('SignUp', { account });
}
