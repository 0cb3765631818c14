/*
 * Draws the sign-up form and registers what is entered in it. Typed texts live in the holders of
 * `useSignUpEntries`, places and sectors in one `PlaceSectorCriteria`, and the panels work on
 * these shared objects. A submit merges both into one set of entries, `buildAccountToRegister`
 * makes an account of them, the controller sends it, and the answer is turned into a notice. The
 * kind of account decides the heading, the fields and the choosers, and stays out of the user's
 * hands here.
 */
import { IonContent, IonPage } from '@ionic/react';
import activityIcon from '@material-symbols/svg-400/outlined/local_activity.svg?icon';
import castleIcon from '@material-symbols/svg-400/outlined/castle.svg?icon';
import cityIcon from '@material-symbols/svg-400/outlined/location_city.svg?icon';
import { useMemo, useState } from 'react';
import { SignUpController } from '../../controllers/sign_up_controller';
import { Country } from '../../entities';
import type { Account } from '../../entities';
import { push, showSnackBar } from '../../navigation/navigation';
import { useBusyAction } from '../../widgets/buttons/busy_button';
import { signInSignUpButton } from '../../widgets/forms/reusable_widget';
import {
  CriteriaChoosers,
  chooserLook,
  type ChooserLook,
} from '../../widgets/criteria/criteria_choosers';
import {
  CRITERIA,
  PlaceSectorCriteria,
  type CriteriaRules,
  type CriterionName,
} from '../../widgets/criteria/place_sector_criteria';
import { registrationNotice } from './registration_outcome';
import { SignInBrandHeader } from './sign_in_brand_header';
import {
  TUNISIA,
  accountKindOf,
  buildAccountToRegister,
  type AccountKind,
} from './sign_up_account';
import { CredentialsPanel, IdentityPanel, useSignUpEntries } from './sign_up_panels';
import links from '../../widgets/buttons/text_link.module.css';
import styles from './sign_in.module.css';
import signUpStyles from './sign_up.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** Sign-up's choices stay stored when their field is cleared, and show when a field is made anew. */
const SIGN_UP_CRITERIA: CriteriaRules = {
  keptWhenCleared: CRITERIA,
  dropsDependents: false,
  institutionSetsCriteria: false,
  namelessSubSectorCountsEmpty: false,
};

/**
 * Labels are functions, so each is translated when it is asked for; a plain `t` text here would
 * keep the language that was active when the module loaded.
 */
const PLACE_LOOKS: Partial<Record<CriterionName, ChooserLook>> = {
  country: chooserLook(() => t`Country`, cityIcon),
  governorate: chooserLook(() => t`Governorate`, castleIcon),
  delegation: chooserLook(() => t`Delegation`, castleIcon),
};

/**
 * Extends the place looks, so a change to a place chooser reaches both kinds of account.
 */
const PROFESSIONAL_LOOKS: Partial<Record<CriterionName, ChooserLook>> = {
  ...PLACE_LOOKS,
  sector: chooserLook(() => t`Sector`, castleIcon),
  subSector: chooserLook(() => t`Sub sector`, activityIcon, { small: true }),
};

/**
 * A plain function called while `SignUp` renders, not a component, so its text relies on the
 * `useLingui` call there. The button sits inside the form and needs `type="button"`: a button
 * without a type submits its form.
 */
function signInOption() {
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchQuestion}>{t`Already Have An Account ?`}</span>
      <button
        type="button"
        className={`${links.textLink} ${styles.switchLink}`}
        onClick={() => void push('SignIn')}
      >
        {'  Sign In'}
      </button>
    </div>
  );
}

/**
 * The country, the governorates of Tunisia and the chosen one's delegations, and for an
 * institution the sectors and the chosen one's sub-sectors. A new governorate or sector brings
 * a new list; the choice made before stays, and shows.
 */
function PlacesPanel({ kind, criteria }: { kind: AccountKind; criteria: PlaceSectorCriteria }) {
  // Subscribes to the language, so the panel is drawn again when it changes.
  useLingui();
  return (
    <div className={signUpStyles.panel}>
      <CriteriaChoosers
        criteria={criteria}
        looks={kind === 'professional' ? PROFESSIONAL_LOOKS : PLACE_LOOKS}
        remadeFieldShowsChoice
        hideEmptyLists
      />
    </div>
  );
}

/** The registration form for the kind of account that `account` holds. */
export function SignUp({ account: placeholder }: { account: Account }) {
  useLingui();
  // Only the class of the placeholder's actor counts: a `Professional` gives 'professional',
  // anything else 'personal'. Its empty texts are not copied into the fields.
  const kind = accountKindOf(placeholder);
  const entries = useSignUpEntries();
  // Created in the state initializer so that the same object, and the choices in it, outlives
  // re-renders. There is no setter because the object is never replaced.
  const [criteria] = useState(
    () => new PlaceSectorCriteria(SIGN_UP_CRITERIA, new Country(TUNISIA), new Country(TUNISIA)),
  );
  // One controller serves the mounted form instead of a new one on each render.
  const signUpCalls = useMemo(() => new SignUpController(), []);

  // One registration per tap or Enter.
  const register = useBusyAction(async () => {
    // Texts go in as typed, since the builder trims them. Governorate, delegation and sub-sector
    // may be null when nothing was chosen.
    const built = buildAccountToRegister(kind, {
      ...entries.texts(),
      // The country chooser keeps its choice when cleared: there always is one.
      country: criteria.selectedCountry ?? new Country(TUNISIA),
      governorate: criteria.selectedGovernorate,
      delegation: criteria.selectedDelegation,
      subSector: criteria.selectedSubSector,
    });
    // Only a personal account can end here: an empty birth date, for example, gives `{
    // unreadableBirthDate: true }`. Returning now means nothing is sent and the entries stay in
    // the form.
    if (!('account' in built)) {
      showSnackBar(t`Error: Please pick your birth date`, 2);
      return;
    }
    const answer = await signUpCalls.registerAccount(built.account);
    const notice = registrationNotice(answer, entries.texts().password);
    showSnackBar(notice.text, notice.seconds);
    // Without a registration the user stays on the form and can correct the entries.
    if (notice.registered) await push('SignIn');
  });

  return (
    <IonPage>
      <IonContent>
        <form className={`${styles.column} ${signUpStyles.form}`} onSubmit={register.submit}>
          <SignInBrandHeader withPicture={false} />
          <h1
            className={
              kind === 'professional'
                ? `${styles.heading} ${styles.professionalHeading}`
                : styles.heading
            }
          >
            {kind === 'personal' ? 'Personal Account Sign up' : 'Professional Account Sign up'}
          </h1>
          <CredentialsPanel kind={kind} entries={entries} />
          <IdentityPanel kind={kind} entries={entries} />
          <PlacesPanel kind={kind} criteria={criteria} />
          {signInSignUpButton(styles.mainButton, false, register, 'Sign Up', 'submit')}
          {signInOption()}
        </form>
      </IonContent>
    </IonPage>
  );
}
