import { useState } from 'react';
import type { Account } from '../../entities/account';
import { SignInInvitation } from '../../widgets/shell/sign_in_invitation';
import type { TabPageProps } from '../welcome/home_tab_pages';
import { CriteriaBox, InstitutionBox } from './quick_rate_places';
import { PerformanceSection, RatingBox, SubmitButton } from './quick_rate_rating_box';
import { QuickRateProvider, QuickRateState } from './quick_rate_state';
import styles from './quick_rate.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** A guest is asked to sign in; the form asks the service nothing for a guest. */
function _buildGuestModeUI() {
  return <SignInInvitation message={t`You need to be signed in to Evaluate.`} />;
}

function RatingForm({ account }: { account: Account }) {
  useLingui();
  const [state] = useState(() => new QuickRateState(account));
  return (
    <QuickRateProvider value={state}>
      <div className={styles.page}>
        <form
          className={styles.frame}
          aria-label={t`Rating form`}
          onSubmit={(event) => event.preventDefault()}
        >
          <CriteriaBox />
          <div className={styles.spaced} />
          <InstitutionBox />
          <PerformanceSection />
          <RatingBox />
          <SubmitButton />
        </form>
      </div>
    </QuickRateProvider>
  );
}

/**
 * The page of the "Reporting form" tab: a signed-in user picks an institution, an indicator
 * and the values or stars, and submits the rating; a guest is invited to sign in.
 */
export function QuickRatePage({ account }: TabPageProps) {
  useLingui();
  return account ? <RatingForm account={account} /> : _buildGuestModeUI();
}
