/*
 * Draws an institution's profile from the account given at mounting, with a ratings box that asks
 * four averages for the same identifier. The box shows all or nothing: one failed query replaces
 * the charts with its message, and until all four have answered the section stays empty. Results
 * are matched to the gauge and the bars by their position in the request list alone.
 */
import { useQueries } from '@tanstack/react-query';
import { useState } from 'react';
import { averageQuery } from '../../controllers/average_queries';
import { RatingController } from '../../controllers/rating_controller';
import type { Account } from '../../entities/account';
import type { Professional } from '../../entities/professional';
import { textForm } from '../../http/service_error';
import { IndexByPerformanceBars } from '../graphs/bar_graph/index_by_performance_bars';
import { GlobalIndexPie } from '../graphs/global_index_pie';
import { DescriptionBox } from './description_box';
import { addressText, InfoRow, NameLine, useDescription } from './profile_panel_parts';
import styles from './profile_panels.module.css';
import { ECONOMICAL, ENVIRONMENTAL, SOCIAL } from '../../entities/vocabulary';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** The performances of the overview's averages: overall first, then one per type. */
const OVERVIEW_PERFORMANCES = ['', ENVIRONMENTAL.request, SOCIAL.request, ECONOMICAL.request];

/** The "Ratings Overview" box: the institution's average on a gauge and per performance type. */
function RatingsOverview({ identifier }: { identifier: string }) {
  useLingui();
  // Kept in state so that each render builds the queries with the same controller.
  const [ratingController] = useState(() => new RatingController());
  // The four queries differ in performance alone; professional holds the identifier because these
  // are ratings received by the institution.
  const averages = useQueries({
    queries: OVERVIEW_PERFORMANCES.map((performance) =>
      averageQuery(ratingController, {
        governorate: '',
        delegation: '',
        sector: '',
        subsector: '',
        performance,
        professional: identifier,
        evaluater: '',
      }),
    ),
  });
  // Looked at before the data, so a failed refetch also replaces figures already loaded. When
  // several fail, the first in request order gives the text.
  const failed = averages.find((average) => average.isError);
  let content = null;
  // With neither a failure nor a full set of averages, content stays null and the section is drawn
  // empty.
  if (failed) {
    content = <p className={styles.overviewMessage}>Error: {textForm(failed.error)}</p>;
  } else if (averages.every((average) => average.data !== undefined)) {
    // useQueries answers in the order of its queries, so these names must follow
    // OVERVIEW_PERFORMANCES: swapping two entries there would put a figure under the wrong bar.
    // The assertion holds because the branch requires each data to be defined, and an average of 0
    // passes that test.
    const [overall, environmental, social, economical] = averages.map((average) => average.data!);
    content = (
      <>
        <h3 className={styles.boxHeading}>{t`Ratings Overview`}</h3>
        <GlobalIndexPie indexValue={overall} indexLabel="Actor's" />
        <IndexByPerformanceBars
          economicalAvg={economical}
          environmentalAvg={environmental}
          socialAvg={social}
          // The chart opens the details itself; the panel keeps its figures as they are.
          onPerformanceSelected={() => undefined}
          onPerformanceDeselected={() => undefined}
        />
      </>
    );
  }
  return <section className={styles.overview}>{content}</section>;
}

/** The panel of an institution's profile: name, description, identity, contact and sector. */
export function ProfessionalProfile({ account }: { account: Account }) {
  useLingui();
  // The account as it was when the panel started; later changes show on the next visit.
  const [{ actor, email, emailVerified }] = useState(account);
  // Nothing is checked at run time: the caller must choose this panel just for accounts whose
  // actor is an institution.
  const institution = actor as Professional;
  // A missing identifier becomes an empty string, which the TIN row, the description hook and the
  // ratings box all receive.
  const identifier = institution.identifier ?? '';
  // Since hintWhenEmpty is off below, a null description shows the hint while an empty one leaves
  // the box without visible text.
  const { description, save } = useDescription(institution, identifier);
  // May be missing, which leaves both sector rows blank; one that is present must carry its
  // sector.
  const subSector = institution.subSector;
  return (
    <div className={styles.panel}>
      <NameLine name={institution.name ?? ''} verified={emailVerified === true} />
      <DescriptionBox
        description={description}
        hintWhenEmpty={false}
        centredField={false}
        onSave={save}
      />
      <dl className={`${styles.infoRows} ${styles.professionalRows}`}>
        <InfoRow label={t`TIN:`} value={identifier} wraps />
        <InfoRow label={t`E-mail:`} value={email} wraps />
        <InfoRow label={t`Phone:`} value={institution.phone ?? ''} wraps />
        <InfoRow label={t`Address:`} value={addressText(institution.address)} wraps />
        <InfoRow label={t`Sector:`} value={subSector?.sector.name ?? ''} wraps />
        <InfoRow label={t`Sub-sector:`} value={subSector?.name ?? ''} wraps />
      </dl>
      <RatingsOverview identifier={identifier} />
    </div>
  );
}
