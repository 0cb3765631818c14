import { makeAutoObservable, observableRef } from 'mobx';
import { ActorController } from '../../controllers/actor_controller';
import { CountryController } from '../../controllers/country_controller';
import { SectorController } from '../../controllers/sectors_controller';
import type { Country } from '../../entities/country';
import type { Delegation } from '../../entities/delegation';
import type { Governorate } from '../../entities/governorate';
import type { Professional } from '../../entities/professional';
import type { SubSector } from '../../entities/sub_sector';

/** The criteria a chooser of the group sets, in the order the group shows them. */
export const CRITERIA = ['country', 'governorate', 'delegation', 'sector', 'subSector'] as const;
export type CriterionName = (typeof CRITERIA)[number];

/** What the forms that choose a place and a sector do differently. */
export interface CriteriaRules {
  /** Criteria whose cleared field keeps the choice: it stays stored, out of the field. */
  readonly keptWhenCleared: readonly CriterionName[];
  /** A dropped governorate takes its delegation with it, a dropped sector its sub-sector. */
  readonly dropsDependents: boolean;
  /** A chosen institution's place and sector become the criteria, so the lists follow it. */
  readonly institutionSetsCriteria: boolean;
  /** A sub-sector without a name counts by the name its chooser shows, "", not as none. */
  readonly namelessSubSectorCountsEmpty: boolean;
}

/**
 * The place and sector (and institution) chosen on a form: governorate → delegation →
 * sector → sub-sector, with the calls that list them. Made once with the form's page; the
 * rating form, the explorer and sign-up each give their own rules.
 */
export class PlaceSectorCriteria {
  readonly countryController = new CountryController();
  readonly sectorController = new SectorController();
  readonly actorController = new ActorController();

  selectedCountry: Country | null;
  selectedGovernorate: Governorate | null = null;
  selectedDelegation: Delegation | null = null;
  /** The chosen sector's name, as the service names it. */
  selectedSector: string | null = null;
  selectedSubSector: SubSector | null = null;
  selectedInstitution: Professional | null = null;
  /** How often the device's position chose the place: its fields are made anew to show it. */
  placeFromPosition = 0;
  /** Whether the place the fields show is the one the position chose, not a later tap's. */
  placeShownFromPosition = false;

  /**
   * `placesOf` is the country whose governorates are offered (none: nothing is offered);
   * `country` the one a country chooser starts on.
   */
  constructor(
    readonly rules: CriteriaRules,
    readonly placesOf: Country | null,
    country: Country | null = null,
  ) {
    this.selectedCountry = country;
    // Bound, so that the choosers can be handed the methods themselves.
    makeAutoObservable<this>(
      this,
      {
        rules: false,
        placesOf: false,
        countryController: false,
        sectorController: false,
        actorController: false,
        selectedCountry: observableRef,
        selectedGovernorate: observableRef,
        selectedDelegation: observableRef,
        selectedSubSector: observableRef,
        selectedInstitution: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The ISO code whose governorates are listed: "" for a country without one. */
  get placesCode(): string | null {
    return this.placesOf ? (this.placesOf.isoCode ?? '') : null;
  }

  /** The chosen sub-sector's name, as the searches and filters use it; null when none. */
  get subSectorName(): string | null {
    const subSector = this.selectedSubSector;
    if (subSector === null) return null;
    return subSector.name ?? (this.rules.namelessSubSectorCountsEmpty ? '' : null);
  }

  // A choice never clears the choices that depend on it.
  chooseCountry(country: Country): void {
    this.selectedCountry = country;
  }

  chooseGovernorate(governorate: Governorate): void {
    this.selectedGovernorate = governorate;
    this.placeShownFromPosition = false;
  }

  chooseDelegation(delegation: Delegation): void {
    this.selectedDelegation = delegation;
    this.placeShownFromPosition = false;
  }

  /**
   * "Use my location": the governorate, then its delegation when one was found, chosen as the
   * person would choose them, so the lists and searches that follow are theirs.
   */
  choosePlaceFromPosition(governorate: Governorate, delegation: Delegation | null): void {
    this.chooseGovernorate(governorate);
    if (delegation) this.chooseDelegation(delegation);
    this.placeFromPosition += 1;
    this.placeShownFromPosition = true;
  }

  chooseSector(name: string | null): void {
    this.selectedSector = name;
  }

  chooseSubSector(subSector: SubSector): void {
    this.selectedSubSector = subSector;
  }

  /** What clearing the field of `name` does, by the form's rules. */
  clear(name: CriterionName): void {
    if (this.rules.keptWhenCleared.includes(name)) return;
    const dependents = this.rules.dropsDependents;
    switch (name) {
      case 'country':
        this.selectedCountry = null;
        break;
      case 'governorate':
        this.selectedGovernorate = null;
        if (dependents) this.selectedDelegation = null;
        break;
      case 'delegation':
        this.selectedDelegation = null;
        break;
      case 'sector':
        this.selectedSector = null;
        if (dependents) this.selectedSubSector = null;
        break;
      case 'subSector':
        this.selectedSubSector = null;
        break;
    }
  }

  chooseInstitution(institution: Professional): void {
    this.selectedInstitution = institution;
    if (this.rules.institutionSetsCriteria) this._populateFieldsFromInstitution(institution);
  }

  /** An institution just added in the chosen place and sector, chosen as it is. */
  chooseAddedInstitution(institution: Professional): void {
    this.selectedInstitution = institution;
  }

  clearInstitution(): void {
    this.selectedInstitution = null;
  }

  /** The criteria become the institution's place and sector, so its lists follow it. */
  _populateFieldsFromInstitution(institution: Professional): void {
    this.selectedGovernorate = institution.address?.governorate ?? null;
    this.selectedDelegation = institution.address?.delegation ?? null;
    this.selectedSector = institution.subSector?.sector.name ?? null;
    this.selectedSubSector = institution.subSector;
  }
}
