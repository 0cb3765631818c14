import { GlobalController } from '../../controllers/global_controller';
import { find } from '../../state/instance_registry';
import { push } from '../../navigation/navigation';
import { placeholderAccount, type AccountKind } from './sign_up_account';

/** A choice of kind stores an empty account of that kind and opens the sign-up form with it. */
export async function chooseAccountKind(kind: AccountKind): Promise<void> {
  const account = placeholderAccount(kind);
  find(GlobalController).setAccount(account);
  await push('SignUp', { account });
}
