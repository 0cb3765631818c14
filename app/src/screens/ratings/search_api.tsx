import { IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { allRatingsOrFailureQuery } from '../../controllers/profile_queries';
import { PerformanceTypeButton } from '../../widgets/buttons/performance_type_button';
import { RatingsDisplayType } from '../../widgets/buttons/ratings_display_type';
import { LoadFailure } from '../../widgets/forms/load_failure';
import { HistorigramKorvel } from '../../widgets/graphs/historigram_korvel';
import { RatingCard, ratingCardInputs } from '../../widgets/rating_card/rating_card';
import { GUEST_AVERAGES, SignInInvitation } from '../../widgets/shell/sign_in_invitation';
import type { TabPageProps } from '../welcome/home_tab_pages';
import { MapScreen } from './map_screen';
import {
  InstitutionCriterion,
  LocationCriterion,
  PlaceSectorCriteriaFields,
} from './explorer_criteria';
import { passesListFilter } from './explorer_filter';
import { SearchState, SearchStateContext, useSearchState } from './explorer_state';
import styles from './search_api.module.css';
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

export const GUEST_INDICATORS = msg`You need to be signed in to choose an indicator.`;

/** The performance type and indicator criteria. */
const PerformanceCriterion = observer(function PerformanceCriterion() {
  useLingui();
  const state = useSearchState();
  return (
    <div className={styles.performance}>
      <PerformanceTypeButton
        indicatorsController={state.indicatorsController}
        performanceType={state.performanceType}
        onPerformanceTypeSelected={state._onPerformanceTypeSelected}
        onIndicatorSelected={state._onIndicatorSelected}
        guestInvitation={state.signedIn ? undefined : i18n._(GUEST_INDICATORS)}
      />
    </div>
  );
});

/**
 * The ratings as cards, those meeting every criterion, in the order they came. The ratings are
 * asked when the list opens; the criteria only choose among them.
 */
const RatingList = observer(function RatingList() {
  useLingui();
  const state = useSearchState();
  const ratings = useQuery(allRatingsOrFailureQuery());
  if (ratings.isPending) {
    return (
      <div className={styles.centred}>
        <IonSpinner name="crescent" aria-label={t`Loading the ratings`} />
      </div>
    );
  }
  if (ratings.isError) {
    // A request that failed says so and offers to ask again, rather than an empty list.
    return (
      <LoadFailure
        message={t`The ratings could not be loaded.`}
        onRetry={() => ratings.refetch()}
      />
    );
  }
  if (ratings.data.length === 0) return <p className={styles.centred}>{t`No data available`}</p>;
  return (
    <div className={styles.cards}>
      {ratings.data
        .filter((rating) => passesListFilter(rating, state.criteria, state))
        .map((rating, index) => (
          <div key={rating.id ?? `at-${index}`} className={styles.cardFrame}>
            <RatingCard {...ratingCardInputs(rating)} ratingController={state.ratingController} />
          </div>
        ))}
    </div>
  );
});

/** The result under the criteria, as the chosen display type shows it. */
export const SearchResult = observer(function SearchResult() {
  useLingui();
  const state = useSearchState();
  switch (state.displayType) {
    case 'MAP':
      return (
        <div className={styles.mapBox}>
          <MapScreen
            performance={state.performanceType}
            sector={state.criteria.selectedSector}
            governorate={state.criteria.selectedGovernorate}
            delegation={state.criteria.selectedDelegation?.name}
            subSector={state.criteria.subSectorName}
            indicator={state.selectedIndicator}
            guest={!state.signedIn}
          />
        </div>
      );
    case 'STAT':
      // The averages need a session: a guest is invited to sign in, and nothing is asked.
      if (!state.signedIn) return <SignInInvitation message={i18n._(GUEST_AVERAGES)} compact />;
      return (
        <div className={styles.statBox}>
          <HistorigramKorvel
            governorate={state.criteria.selectedGovernorate?.name}
            delegation={state.criteria.selectedDelegation?.name}
            sector={state.criteria.selectedSector}
            subsector={state.criteria.subSectorName}
            performance={state.performanceType}
            indicator={state.selectedIndicator}
          />
        </div>
      );
    case 'LIST':
      return <RatingList />;
    default:
      return null;
  }
});

/**
 * The "Explore Database" page: criteria of place, sector, institution, performance type and
 * indicator, and their ratings as cards (LIST), a chart of averages (STAT) or a map (MAP).
 */
export function SearchAPI({ account }: TabPageProps) {
  useLingui();
  const [state] = useState(() => new SearchState(account !== null));
  return (
    <SearchStateContext.Provider value={state}>
      <div className={`korvel-explorer-page ${styles.page}`}>
        <RatingsDisplayType onDisplayTypeSelected={state.__onDisplayTypeSelected} />
        <div className={styles.displayTypeGap} />
        <InstitutionCriterion />
        <LocationCriterion />
        <PlaceSectorCriteriaFields />
        <PerformanceCriterion />
        <SearchResult />
      </div>
    </SearchStateContext.Provider>
  );
}
