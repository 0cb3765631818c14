import { useQuery, useQueryClient } from '@tanstack/react-query';
import { avatarQuery, releaseDroppedAvatars } from '../../controllers/avatar_queries';
import styles from './profile_icon.module.css';

export interface ProfileIconProps {
  /** The actor's `identifier`; the avatar is asked with an empty id when it has none. */
  identifier: string | null | undefined;
}

/**
 * The round avatar of an actor, fetched from the service's avatar address with the session's
 * bearer token: 14% of the screen width, on white in a white ring of 2. While the picture
 * loads, or when the actor has none, the white circle shows. Every view showing the same actor
 * shares one request and one picture.
 */
export function ProfileIcon({ identifier }: ProfileIconProps) {
  const client = useQueryClient();
  releaseDroppedAvatars(client);
  const { data: picture } = useQuery(avatarQuery(identifier));
  return (
    <span className={styles.circle} data-identifier={identifier ?? ''}>
      {picture ? <img className={styles.picture} src={picture} alt="" draggable={false} /> : null}
    </span>
  );
}
