import { GlobalController } from '../../controllers/global_controller';
import { find } from '../../platform/instance_registry';
import { push } from '../../platform/navigation';
import { SignUp } from '../../screens/sign_in_sign_up/sign_up';
import {
  placeholderAccount,
  type AccountKind,
} from '../../screens/sign_in_sign_up/sign_up_account';
import './account_choices_button.css';

const CHOICES: { kind: AccountKind; label: string }[] = [
  { kind: 'personal', label: 'PERSONAL' },
  { kind: 'professional', label: 'PROFESSIONAL' },
];

async function chooseKind(kind: AccountKind): Promise<void> {
  const account = placeholderAccount(kind);
  find(GlobalController).setAccount(account);
  await push(SignUp, { account });
}

/** "Select account type:" with the two kinds of account; a choice opens the sign-up form. */
export function TwoChoicesButton() {
  return (
    <div className="account-choices">
      <div className="account-choices-heading">Select account type:</div>
      <div className="account-choices-row">
        {CHOICES.map(({ kind, label }) => (
          <button
            key={kind}
            type="button"
            className={`account-choice account-choice-${kind}`}
            onClick={() => void chooseKind(kind)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
