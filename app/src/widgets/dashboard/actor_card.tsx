import { ProfileIcon } from '../profile/profile_icon';
import { StarIndicator } from '../graphs/star_indicator';
import styles from './actor_card.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

export interface ActorCardProps {
  /** The institution's name ("" when it has none). */
  name: string;
  /** Its identifier, the key of its avatar ("" when it has none). */
  identifier: string;
  /** The filters in force; "" for a filter that is not. */
  performance: string;
  sector: string;
  governorate: string;
  /** The institution's average under those filters, 0 to 5. */
  rating: number;
}

function FilterRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  useLingui();
  return (
    <div className={strong ? styles.rowFirst : styles.row}>
      <dt className={strong ? styles.labelBold : styles.label}>{label}</dt>
      <dd className={styles.value}>{value}</dd>
    </div>
  );
}

/**
 * One institution of the ranking: avatar and name, a row for each filter in force, and its
 * average as five stars ("Global Actor Index").
 */
export function ActorCard({
  name,
  identifier,
  performance,
  sector,
  governorate,
  rating,
}: ActorCardProps) {
  useLingui();
  return (
    <article className={styles.card} aria-label={name}>
      <div className={styles.heading}>
        <ProfileIcon identifier={identifier} />
        <span className={styles.name}>{name}</span>
      </div>
      <dl className={styles.rows}>
        {performance !== '' && <FilterRow label={t`Performance`} value={performance} strong />}
        {sector !== '' && <FilterRow label={t`Sector`} value={sector} />}
        {governorate !== '' && <FilterRow label={t`Governorate`} value={governorate} />}
        <div className={styles.row}>
          <dt className={styles.label}>{t`Global Actor Index`}</dt>
          <dd className={styles.value} data-rating={rating}>
            <StarIndicator rating={rating} size={30} />
          </dd>
        </div>
      </dl>
    </article>
  );
}
