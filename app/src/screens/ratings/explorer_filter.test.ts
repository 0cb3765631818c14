/*
 * Checks the explorer's list filter and its sector-name helper as pure functions, with nothing
 * rendered or fetched. One parsed rating is shared by the filter table, beside two variants that
 * lack an address or a sub-sector. Each row names the criteria it sets; the test lays them over an
 * all-null base and compares the verdict. The criteria are tried singly, with a matching and a
 * differing value, then in combinations where one mismatch has to outweigh the matches.
 */
import { describe, expect, it } from 'vitest';
import { Delegation } from '../../entities/delegation';
import { Governorate } from '../../entities/governorate';
import { Professional } from '../../entities/professional';
import { Rating } from '../../entities/rating';
import { professionalJson, ratingJson } from '../../entities/test_fixtures';
import {
  passesListFilter,
  withoutSectorPrefix,
  type IndicatorCriteria,
  type PlaceCriteria,
} from './explorer_filter';

/**
 * The intersection lets a single object serve as both the second and the third argument of
 * passesListFilter.
 */
type ListCriteria = PlaceCriteria & IndicatorCriteria;

/** Institution "Hôpital Charles Nicolle" in Tunis / La Marsa, sub-sector "Hospitals" of sector
 * "Health|Hygiene", rated on "Waiting time" (SOCIAL). */
const rating = Rating.fromJson(ratingJson());

/**
 * Parses a rating of its own, because setting the address to null on the shared one would change
 * the outcome of the other rows.
 */
const withoutAddress = (() => {
  const copy = Rating.fromJson(ratingJson());
  copy.evaluatee.address = null;
  return copy;
})();

/**
 * The filter reads the sector through the sub-sector, so this null takes both away: a wanted
 * sector then meets undefined, which counts as a mismatch.
 */
const withoutSubSector = Rating.fromJson({
  ...ratingJson(),
  evaluatee: { ...professionalJson(), subSector: null },
});

/**
 * The filter skips a criterion by comparing it with null exactly. A field left undefined would
 * count as set, so the base spells out all seven.
 */
const NO_CRITERIA: ListCriteria = {
  selectedInstitution: null,
  selectedGovernorate: null,
  selectedDelegation: null,
  selectedSector: null,
  subSectorName: null,
  performanceType: null,
  selectedIndicator: null,
};

const institution = (name: string) => new Professional({ name });
/**
 * The ids are arbitrary: governorates and delegations are matched by name, so 'Tunis' passes
 * whatever id it carries.
 */
const governorate = (name: string) => new Governorate({ id: 1, name });
const delegation = (name: string) => new Delegation({ id: 2, name });

describe('passesListFilter', () => {
  it.each<[string, Rating, Partial<ListCriteria>, boolean]>([
    ['no criteria', rating, {}, true],
    ['institution', rating, { selectedInstitution: institution('Hôpital Charles Nicolle') }, true],
    ['another institution', rating, { selectedInstitution: institution('Clinique') }, false],
    [
      'institution of another case',
      rating,
      { selectedInstitution: institution('hôpital charles nicolle') },
      false,
    ],
    ['governorate', rating, { selectedGovernorate: governorate('Tunis') }, true],
    ['another governorate', rating, { selectedGovernorate: governorate('Sfax') }, false],
    [
      'governorate, no address',
      withoutAddress,
      { selectedGovernorate: governorate('Tunis') },
      false,
    ],
    ['delegation', rating, { selectedDelegation: delegation('La Marsa') }, true],
    ['another delegation', rating, { selectedDelegation: delegation('Carthage') }, false],
    [
      'delegation, no address',
      withoutAddress,
      { selectedDelegation: delegation('La Marsa') },
      false,
    ],
    ['sector as the chooser names it', rating, { selectedSector: '03_Health|Hygiene' }, true],
    ['sector without prefix', rating, { selectedSector: 'Health|Hygiene' }, true],
    ['another sector', rating, { selectedSector: '01_Governance' }, false],
    ['sector of another case', rating, { selectedSector: '03_health|hygiene' }, false],
    ['sector, no sub-sector', withoutSubSector, { selectedSector: '03_Health|Hygiene' }, false],
    ['sub-sector', rating, { subSectorName: 'Hospitals' }, true],
    ['another sub-sector', rating, { subSectorName: 'Clinics' }, false],
    ['performance type', rating, { performanceType: 'SOCIAL' }, true],
    ['another performance type', rating, { performanceType: 'ECONOMICAL' }, false],
    ['indicator', rating, { selectedIndicator: 'Waiting time' }, true],
    ['another indicator', rating, { selectedIndicator: 'Cleanliness' }, false],
    [
      'all criteria met',
      rating,
      {
        selectedInstitution: institution('Hôpital Charles Nicolle'),
        selectedGovernorate: governorate('Tunis'),
        selectedDelegation: delegation('La Marsa'),
        selectedSector: '03_Health|Hygiene',
        subSectorName: 'Hospitals',
        performanceType: 'SOCIAL',
        selectedIndicator: 'Waiting time',
      },
      true,
    ],
    [
      'all met but the delegation',
      rating,
      {
        selectedGovernorate: governorate('Tunis'),
        selectedDelegation: delegation('Carthage'),
        selectedSector: '03_Health|Hygiene',
        performanceType: 'SOCIAL',
      },
      false,
    ],
    [
      'the indicator is of another performance type',
      rating,
      { performanceType: 'ECONOMICAL', selectedIndicator: 'Waiting time' },
      false,
    ],
  ])('%s', (_case, tested, criteria, passes) => {
    // The row's fields overwrite the nulls of the base. With { selectedSector: '03_Health|Hygiene'
    // } six criteria stay null and are skipped, and both sector names compare as 'Health|Hygiene'.
    const all = { ...NO_CRITERIA, ...criteria };
    expect(passesListFilter(tested, all, all)).toBe(passes);
  });
});

describe('withoutSectorPrefix', () => {
  // The prefix is exactly two digits and an underscore at the start. '1_Governance' has one digit
  // and 'Food_Finance' has none, so both come back unchanged.
  it.each([
    ['01_Governance', 'Governance'],
    ['07_Transport|Telecom', 'Transport|Telecom'],
    ['Governance', 'Governance'],
    ['1_Governance', '1_Governance'],
    ['Food_Finance', 'Food_Finance'],
  ])('%s gives %s', (name, bare) => {
    expect(withoutSectorPrefix(name)).toBe(bare);
  });
});
