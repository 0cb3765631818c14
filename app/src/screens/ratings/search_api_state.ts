import { makeAutoObservable } from 'mobx';
import { createContext, useContext } from 'react';
import { ActorController } from '../../controllers/actor_controller';
import { CountryController } from '../../controllers/country_controller';
import { IndicatorsController } from '../../controllers/indicators_controller';
import { RatingController } from '../../controllers/rating_controller';
import { SectorController } from '../../controllers/sectors_controller';
import { Country } from '../../entities/country';
import type { Delegation } from '../../entities/delegation';
import type { Governorate } from '../../entities/governorate';
import type { Professional } from '../../entities/professional';
import type { DisplayType } from '../../widgets/buttons/ratings_display_type';
import type { ListCriteria } from './search_api_filter';

/**
 * The explorer's criteria and display type, and the controllers it calls, made once per page. Clearing the governorate or
 * delegation field keeps the stored choice (it stays as the field's hint); clearing the
 * institution, sector or sub-sector removes that criterion.
 */
export class SearchState implements ListCriteria {
  displayType: DisplayType | null = null;
  selectedInstitution: Professional | null = null;
  selectedGovernorate: Governorate | null = null;
  selectedDelegation: Delegation | null = null;
  selectedSector: string | null = null;
  selectedSubSector: string | null = null;
  performanceType: string | null = null;
  selectedIndicator: string | null = null;
  readonly country = new Country({ name: 'Tunisia', isoCode: 'TN' });
  readonly countryController = new CountryController();
  readonly sectorController = new SectorController();
  readonly indicatorsController = new IndicatorsController();
  readonly actorController = new ActorController();
  readonly ratingController = new RatingController();

  constructor() {
    // Bound, so that the selectors can be handed the methods themselves.
    makeAutoObservable(
      this,
      {
        country: false,
        countryController: false,
        sectorController: false,
        indicatorsController: false,
        actorController: false,
        ratingController: false,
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

  chooseInstitution(institution: Professional | null): void {
    this.selectedInstitution = institution;
  }

  chooseGovernorate(governorate: Governorate): void {
    this.selectedGovernorate = governorate;
  }

  chooseDelegation(delegation: Delegation): void {
    this.selectedDelegation = delegation;
  }

  chooseSector(sector: string | null): void {
    this.selectedSector = sector;
  }

  chooseSubSector(subSector: string | null): void {
    this.selectedSubSector = subSector;
  }
}

export const SearchStateContext = createContext<SearchState | null>(null);

/** The explorer's state, from the page that made it. */
export function useSearchState(): SearchState {
  const state = useContext(SearchStateContext);
  if (!state) throw new Error('useSearchState outside the explorer');
  return state;
}
