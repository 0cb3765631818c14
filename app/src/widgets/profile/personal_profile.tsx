/*
 * Draws a person's profile from the account given at mounting, with a box of statistics below it.
 * The identifier read from the actor links the parts: it goes to the description hook, the
 * identity row and the activity box. That box asks the service for one average, but fetches the
 * full ratings list and works out this person's figures from it here. Its two queries load and
 * fail independently, so some rows can show without the others.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { averageQuery } from '../../controllers/average_queries';
import { allRatingsQuery } from '../../controllers/profile_queries';
import { RatingController } from '../../controllers/rating_controller';
import type { Account } from '../../entities/account';
import type { Civil } from '../../entities/civil';
import { averageForm, countForm } from '../../language/local_forms';
import { DescriptionBox } from './description_box';
import { addressText, InfoRow, NameLine, useDescription } from './profile_panel_parts';
import { mostRatedInstitutionName, totalRatingsMade } from './profile_statistics';
import styles from './profile_panels.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** One statistic of the "Activity" box; absent while it loads or after a failure. */
function Statistic({ label, value }: { label: string; value: string | undefined }) {
  useLingui();
  // Just undefined hides the row; an empty text still draws one.
  if (value === undefined) return null;
  return <InfoRow label={label} value={value} />;
}

/** The "Activity" box: the average of the ratings this person gave, how many, and where most. */
function Activity({ identifier }: { identifier: string }) {
  // The t macro reads the global i18n without subscribing to it; this call redraws the box when
  // the language changes.
  useLingui();
  // The initialiser function runs once per mounted box, so later renders reuse the same
  // controller.
  const [ratingController] = useState(() => new RatingController());
  // Of the filters, evaluater alone carries a value: this is the average of ratings given, not
  // received.
  const average = useQuery(
    averageQuery(ratingController, {
      governorate: '',
      delegation: '',
      sector: '',
      subsector: '',
      performance: '',
      professional: '',
      evaluater: identifier,
    }),
  );
  const ratings = useQuery(allRatingsQuery());
  // Stays undefined until the first successful load, and "given &&" passes that undefined on to
  // hide both rows. An empty array is truthy, so it would still be counted.
  const given = ratings.data;
  return (
    <section className={styles.activity} aria-labelledby="profile-activity-heading">
      <h3 id="profile-activity-heading" className={styles.boxHeading}>
        {t`Activity`}
      </h3>
      <dl className={styles.statistics}>
        <Statistic
          label={t`Average rates given:`}
          value={average.data === undefined ? undefined : averageForm(average.data)}
        />
        <Statistic
          label={t`Total ratings given:`}
          value={given && countForm(totalRatingsMade(given, identifier))}
        />
        <Statistic
          label={t`Most rated institution:`}
          value={given && mostRatedInstitutionName(given, identifier)}
        />
      </dl>
    </section>
  );
}

/** The panel of a person's profile: name, description, identity and contact, and activity. */
export function PersonalProfile({ account }: { account: Account }) {
  useLingui();
  // The account as it was when the panel started; later changes show on the next visit.
  const [{ actor, email, emailVerified }] = useState(account);
  // The cast checks nothing at run time: the caller must choose this panel just for accounts whose
  // actor is a person.
  const person = actor as Civil;
  const identifier = person.identifier ?? '';
  // The box keeps only the draft while editing. It hands the typed text to save and shows whatever
  // description comes back as its prop, so the two belong together.
  const { description, save } = useDescription(person, identifier);
  return (
    <div className={styles.panel}>
      <NameLine
        name={`${person.firstName ?? ''} ${person.lastName ?? ''}`}
        verified={emailVerified === true}
      />
      <DescriptionBox description={description} hintWhenEmpty centredField onSave={save} />
      <dl className={`${styles.infoRows} ${styles.personalRows}`}>
        <InfoRow label={t`CIN:`} value={identifier} />
        <InfoRow label={t`E-mail:`} value={email} />
        <InfoRow label={t`Phone:`} value={person.phone ?? ''} />
        <InfoRow label={t`Address:`} value={addressText(person.address)} />
      </dl>
      <Activity identifier={identifier} />
    </div>
  );
}
