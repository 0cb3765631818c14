import { push } from '../../navigation/navigation';
import '../buttons/text_link.css';
import './continue_as_guest.css';

/** "Or, Continue as a Guest.": opens the home shell without an account, on top. */
export function ContinueAsGuest() {
  return (
    <p className="continue-as-guest">
      <span>Or, Continue as a </span>
      <button type="button" className="korvel-text-link" onClick={() => void push('MyHomePage')}>
        Guest.
      </button>
    </p>
  );
}
