import { Civil } from '../../entities/civil';
import { Professional } from '../../entities/professional';
import { PendingRatings } from '../../widgets/rating_card/pending_ratings';
import { PersonalProfile } from '../../widgets/profile/personal_profile';
import { ProfessionalProfile } from '../../widgets/profile/professional_profile';
import { ProfileCoverWidget } from '../../widgets/profile/profile_cover_widget';
import type { TabPageProps } from '../welcome/home_tab_pages';

/**
 * The page of the "Profile" tab: the cover-and-avatar header and, below it, the panel of a
 * person or of an institution. Any other kind of actor, or no account, shows the header alone.
 */
export function ProfilePage({ account }: TabPageProps) {
  const actor = account?.actor;
  return (
    <div className="korvel-profile-page">
      <ProfileCoverWidget account={account} />
      <PendingRatings />
      {account && actor instanceof Professional && <ProfessionalProfile account={account} />}
      {account && actor instanceof Civil && <PersonalProfile account={account} />}
    </div>
  );
}
