import { useQuery, useQueryClient } from '@tanstack/react-query';
import { avatarQuery, releaseDroppedAvatars } from '../../controllers/avatar_queries';
import { useNearScreen } from './profile_icon_near_screen';
import styles from './profile_icon.module.css';

export interface ProfileIconProps {
  /** The actor's `identifier`; the avatar is asked with an empty id when it has none. */
  identifier: string | null | undefined;
}

/**
 * The round avatar of an actor, fetched from the service's avatar address with the session's
 * bearer token: 14% of the screen width, on white in a white ring of 2. While the picture
 * loads, or when the actor has none, the white circle shows. Every view showing the same actor
 * shares one request and one picture. A picture is asked only once its circle comes near the
 * screen: a long list does not hold every connection with pictures nobody sees yet.
 */
export function ProfileIcon({ identifier }: ProfileIconProps) {
  const client = useQueryClient();
  releaseDroppedAvatars(client);
  const [circle, near] = useNearScreen();
  // Not near yet: a picture another view already has is still shown, nothing is asked.
  const { data: picture } = useQuery({ ...avatarQuery(identifier), enabled: near });
  return (
    <span ref={circle} className={styles.circle} data-identifier={identifier ?? ''}>
      {picture ? <img className={styles.picture} src={picture} alt="" draggable={false} /> : null}
    </span>
  );
}
