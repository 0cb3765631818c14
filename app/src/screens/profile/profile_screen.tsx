import { EmailNotVerifiedBar } from '../../widgets/profile/email_not_verified_bar';
import type { TabPageProps } from '../welcome/home_tab_pages';

/**
 * The page of the "Profile" tab, given the account the session store holds. For now it holds
 * the e-mail warning, which leads to the e-mail verification.
 */
export function ProfilePage({ account }: TabPageProps) {
  return (
    <div className="korvel-profile-page">
      <EmailNotVerifiedBar account={account} />
    </div>
  );
}
