// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Address } from '../../entities/address';
import { Country } from '../../entities/country';
import { Delegation } from '../../entities/delegation';
import { Governorate } from '../../entities/governorate';
import { Professional } from '../../entities/professional';
import { Sector } from '../../entities/sector';
import { SubSector } from '../../entities/sub_sector';
import {
  CRITERIA,
  PlaceSectorCriteria,
  type CriteriaRules,
  type CriterionName,
} from './place_sector_criteria';

/**
 * These entities are shared by all the tests; the criteria objects that hold them are built anew
 * in each one.
 */
const TUNISIA = new Country({ name: 'Tunisia', isoCode: 'TN' });
const TUNIS = new Governorate({ id: 11, name: 'Tunis' });
const CARTHAGE = new Delegation({ id: 5, name: 'Carthage' });
/**
 * This sub-sector carries its own sector, named 'Health'. `chooseInstitution` reads that name,
 * whereas `chosen` stores '03_Health' directly, so the two routes leave different strings in
 * `selectedSector`.
 */
const HOSPITALS = new SubSector({ name: 'Hospitals', sector: new Sector({ name: 'Health' }) });

const RATING_FORM: CriteriaRules = {
  keptWhenCleared: [],
  dropsDependents: true,
  institutionSetsCriteria: true,
  namelessSubSectorCountsEmpty: false,
};
/**
 * Clearing the governorate or delegation returns early and changes nothing. Clearing the sector
 * nulls it but leaves the sub-sector, since dependents are not dropped.
 */
const EXPLORER: CriteriaRules = {
  keptWhenCleared: ['governorate', 'delegation'],
  dropsDependents: false,
  institutionSetsCriteria: false,
  namelessSubSectorCountsEmpty: true,
};
/**
 * With every criterion kept, `clear` returns before its switch whatever the name, so
 * `dropsDependents` has no effect under these rules.
 */
const SIGN_UP: CriteriaRules = { ...EXPLORER, keptWhenCleared: CRITERIA };

/** Criteria with every field chosen. */
function chosen(rules: CriteriaRules): PlaceSectorCriteria {
  // The third argument fills `selectedCountry`, which otherwise starts as null; the second only
  // decides whose governorates are offered.
  const criteria = new PlaceSectorCriteria(rules, TUNISIA, TUNISIA);
  criteria.chooseGovernorate(TUNIS);
  criteria.chooseDelegation(CARTHAGE);
  criteria.chooseSector('03_Health');
  criteria.chooseSubSector(HOSPITALS);
  return criteria;
}

/**
 * Reduces each choice to whether it is set, so a row of the clearing table can be compared without
 * naming entities.
 */
const stored = (c: PlaceSectorCriteria) => ({
  country: c.selectedCountry !== null,
  governorate: c.selectedGovernorate !== null,
  delegation: c.selectedDelegation !== null,
  sector: c.selectedSector !== null,
  subSector: c.selectedSubSector !== null,
});

const ALL = { country: true, governorate: true, delegation: true, sector: true, subSector: true };

describe('place-and-sector criteria', () => {
  // The last column lists just the criteria that end up unset; an empty object means the clear
  // changed nothing. For example, the rating form's 'sector' row overrides two entries of `ALL`,
  // so country, governorate and delegation must still be set.
  it.each<[string, CriteriaRules, CriterionName, Partial<typeof ALL>]>([
    ['rating form', RATING_FORM, 'governorate', { governorate: false, delegation: false }],
    ['rating form', RATING_FORM, 'delegation', { delegation: false }],
    ['rating form', RATING_FORM, 'sector', { sector: false, subSector: false }],
    ['rating form', RATING_FORM, 'subSector', { subSector: false }],
    ['explorer', EXPLORER, 'governorate', {}],
    ['explorer', EXPLORER, 'delegation', {}],
    ['explorer', EXPLORER, 'sector', { sector: false }],
    ['explorer', EXPLORER, 'subSector', { subSector: false }],
    ['sign-up', SIGN_UP, 'country', {}],
    ['sign-up', SIGN_UP, 'governorate', {}],
    ['sign-up', SIGN_UP, 'sector', {}],
  ])('%s: clearing the %s field leaves what its rules keep', (_form, rules, name, dropped) => {
    const criteria = chosen(rules);
    criteria.clear(name);
    expect(stored(criteria)).toEqual({ ...ALL, ...dropped });
  });

  it('a choice never clears the choices that depend on it', () => {
    const criteria = chosen(RATING_FORM);
    // Carthage was chosen under Tunis and stays stored under Sfax, even with `dropsDependents` on:
    // that rule is read by `clear`, not by the choose methods.
    criteria.chooseGovernorate(new Governorate({ id: 34, name: 'Sfax' }));
    criteria.chooseSector('01_Governance');
    expect([criteria.selectedDelegation, criteria.selectedSubSector]).toEqual([
      CARTHAGE,
      HOSPITALS,
    ]);
  });

  // The expected values are in the order governorate, delegation, sector, sub-sector. The
  // delegation is null in both rows: the institution's address has none, and the explorer copies
  // nothing.
  it.each([
    ['rating form', RATING_FORM, [TUNIS, null, 'Health', HOSPITALS]],
    ['explorer', EXPLORER, [null, null, null, null]],
  ] as const)(
    '%s: a chosen institution sets the criteria where its rules say so',
    (_f, rules, after) => {
      // No choice is made beforehand, so any value found afterwards came from the institution.
      const criteria = new PlaceSectorCriteria(rules, TUNISIA);
      const institution = new Professional({
        name: 'Hôpital',
        subSector: HOSPITALS,
        address: new Address({ country: TUNISIA, governorate: TUNIS, delegation: null }),
      });
      criteria.chooseInstitution(institution);
      // Holds under both rules, because the institution is stored before `institutionSetsCriteria`
      // is looked at.
      expect(criteria.selectedInstitution).toBe(institution);
      expect([
        criteria.selectedGovernorate,
        criteria.selectedDelegation,
        criteria.selectedSector,
        criteria.selectedSubSector,
      ]).toEqual(after);
    },
  );

  it.each([
    ['rating form', RATING_FORM, null],
    ['explorer', EXPLORER, ''],
  ] as const)('%s: a sub-sector without a name counts as %j', (_f, rules, name) => {
    const criteria = new PlaceSectorCriteria(rules, TUNISIA);
    // Before any choice the name is null under both rules, so the explorer's "" stands for a
    // chosen sub-sector that has no name, not for a missing choice.
    expect(criteria.subSectorName).toBeNull();
    criteria.chooseSubSector(new SubSector({ name: null }));
    expect(criteria.subSectorName).toBe(name);
    criteria.chooseSubSector(HOSPITALS);
    expect(criteria.subSectorName).toBe('Hospitals');
  });

  // A country without an ISO code gives "", which is distinct from null, the answer when there is
  // no country at all.
  it.each([
    [TUNISIA, 'TN'],
    [new Country({ name: 'Nowhere' }), ''],
    [null, null],
  ])('offers the governorates of %o by the code %j', (country, code) => {
    expect(new PlaceSectorCriteria(RATING_FORM, country).placesCode).toBe(code);
  });
});
