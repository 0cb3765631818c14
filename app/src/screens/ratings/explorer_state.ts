import { makeAutoObservable } from 'mobx';
import { createContext, useContext } from 'react';
import { IndicatorsController } from '../../controllers/indicators_controller';
import { RatingController } from '../../controllers/rating_controller';
import { Country } from '../../entities/country';
import type { DisplayType } from '../../widgets/buttons/ratings_display_type';
import {
  PlaceSectorCriteria,
  type CriteriaRules,
} from '../../widgets/criteria/place_sector_criteria';

/**
 * The explorer's criteria: clearing the governorate or delegation field keeps the stored choice
 * (it stays as the field's hint); clearing the institution, sector or sub-sector removes that
 * criterion, and only that one. A sub-sector counts by the name its chooser shows.
 */
export const EXPLORER_CRITERIA: CriteriaRules = {
  keptWhenCleared: ['governorate', 'delegation'],
  dropsDependents: false,
  institutionSetsCriteria: false,
  namelessSubSectorCountsEmpty: true,
};

/**
 * The explorer's criteria and display type, and the controllers it calls, made once per page.
 */
export class SearchState {
  displayType: DisplayType | null = null;
  performanceType: string | null = null;
  selectedIndicator: string | null = null;
  /** The country whose governorates are offered. */
  readonly country = new Country({ name: 'Tunisia', isoCode: 'TN' });
  /** The institution, place and sector criteria. */
  readonly criteria = new PlaceSectorCriteria(EXPLORER_CRITERIA, this.country);
  readonly indicatorsController = new IndicatorsController();
  readonly ratingController = new RatingController();

  /**
   * `signedIn`: a guest is invited to sign in where the explorer needs a session (indicators,
   * averages), instead of being sent to the sign-in screen as if a session had ended.
   */
  constructor(readonly signedIn = true) {
    // Bound, so that the selectors can be handed the methods themselves.
    makeAutoObservable(
      this,
      {
        country: false,
        criteria: false,
        indicatorsController: false,
        ratingController: false,
        signedIn: false,
      },
      { autoBind: true },
    );
  }

  __onDisplayTypeSelected(value: DisplayType): void {
    this.displayType = value;
  }

  _onPerformanceTypeSelected(value: string): void {
    this.performanceType = value;
  }

  _onIndicatorSelected(name: string): void {
    this.selectedIndicator = name;
  }
}

export const SearchStateContext = createContext<SearchState | null>(null);

/** The explorer's state, from the page that made it. */
export function useSearchState(): SearchState {
  const state = useContext(SearchStateContext);
  if (!state) throw new Error('useSearchState outside the explorer');
  return state;
}
