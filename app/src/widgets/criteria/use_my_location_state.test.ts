/*
 * Runs UseMyLocationState through start(), proceed() and dismiss() with a fake device and fake
 * choosers, but with a real PlaceFinder that reads its assets from the public folder. The
 * coordinates below are therefore resolved by the app's own place data, and the names it gives
 * must match the small lists declared here. setUp() fixes what the device answers, and a test then
 * looks at the final step and at what reached choose(). Texts are expected in English except where
 * a test activates another catalogue.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { i18n } from '@lingui/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaceFinder } from '../../controllers/place_finder';
import { messages as ar } from '../../language/catalogs/ar.po';
import { messages as en } from '../../language/catalogs/en.po';
import { messages as fr } from '../../language/catalogs/fr.po';
import { loadArabicPlaceNames } from '../../language/place_names';
import { Delegation } from '../../entities/delegation';
import { Governorate } from '../../entities/governorate';
import type {
  GeolocationFacility,
  LocationPermission,
  PositionAnswer,
} from '../../device/geolocation';
import {
  LOCATION_OUTSIDE,
  LOCATION_REFUSED,
  LOCATION_TIMED_OUT,
  LOCATION_UNAVAILABLE,
  PLACE_NOT_FOUND,
  UseMyLocationState,
  lowAccuracyText,
  type PlaceChoosers,
} from './use_my_location_state';

/**
 * Resolved from this file's own folder, so the tests find app/public whatever directory they are
 * run from.
 */
const publicFolder = resolve(import.meta.dirname, '../../../public');
/**
 * Being async, it turns a failed synchronous read into a rejected promise instead of a throw at
 * the call.
 */
const readAsset = async (path: string) => readFileSync(resolve(publicFolder, path), 'utf8');

const TUNIS = new Governorate({ id: 1, name: 'Tunis' });
/**
 * The underscore is kept in the record; nearText() replaces it only in the text shown.
 */
const BEN_AROUS = new Governorate({ id: 3, name: 'Ben_Arous' });
const SIDI_HASSINE = new Delegation({ id: 21, name: 'Sidi Hassine' });
const EL_MOUROUJ = new Delegation({ id: 43, name: 'El Mourouj' });
/**
 * Keyed by governorate id. The lists are deliberately short: a point in Tunis outside these two
 * delegations has no record to choose.
 */
const DELEGATIONS = new Map([
  [1, [new Delegation({ id: 20, name: 'Le Bardo' }), SIDI_HASSINE]],
  [3, [EL_MOUROUJ]],
]);

/**
 * The default of 30 m is far under LOW_ACCURACY_METRES, so a test gets a warning only if it passes
 * a larger accuracy.
 */
const at = (latitude: number, longitude: number, accuracyMetres = 30): PositionAnswer => ({
  kind: 'position',
  latitude,
  longitude,
  accuracyMetres,
});
const SIDI_HASSINE_FIX = at(36.79, 10.085);

/**
 * Permission and answer stay the same for every call in a test. The mocks are returned with the
 * state so that a test can count calls, or replace an answer before start().
 */
function setUp(
  permission: LocationPermission,
  answer: PositionAnswer,
  governorates: readonly Governorate[] = [TUNIS, BEN_AROUS],
) {
  const facility: GeolocationFacility = {
    permission: vi.fn(async () => permission),
    currentPosition: vi.fn(async () => answer),
  };
  // A governorate without an entry in DELEGATIONS, or without an id, gets an empty list rather
  // than a failure.
  const choosers = {
    governorates: vi.fn(async () => governorates),
    delegations: vi.fn(async (g: Governorate) => DELEGATIONS.get(g.id ?? 0) ?? []),
    choose: vi.fn<PlaceChoosers['choose']>(),
  };
  const finder = new PlaceFinder(readAsset);
  // Passing sources replaces the default ones, so neither the real device nor the finder shared by
  // the module is used.
  const state = new UseMyLocationState(choosers, { geolocation: () => facility, finder });
  return { state, facility, choosers };
}

// Puts console.log back after the test that spies on it, even when that test fails.
afterEach(() => vi.restoreAllMocks());

describe('UseMyLocationState with location allowed', () => {
  it('chooses the governorate and the nearest delegation from the lists, and says where', async () => {
    const { state, choosers } = setUp('granted', SIDI_HASSINE_FIX);
    await state.start();
    // Exactly one call carries both records: the governorate is not chosen first and the
    // delegation in a second call.
    expect(choosers.choose).toHaveBeenCalledExactlyOnceWith(TUNIS, SIDI_HASSINE);
    expect(choosers.delegations).toHaveBeenCalledWith(TUNIS);
    expect(state.step).toEqual({ kind: 'found', text: 'Near Sidi Hassine, Tunis', warning: null });
  });

  it('shows a governorate the service names with "_" with spaces', async () => {
    const { state, choosers } = setUp('granted', at(36.716, 10.222));
    await state.start();
    expect(choosers.choose).toHaveBeenCalledWith(BEN_AROUS, EL_MOUROUJ);
    expect(state.step).toMatchObject({ text: 'Near El Mourouj, Ben Arous' });
  });

  it('says so when the position is known only to more than 2 km, and still chooses the nearest', async () => {
    // 3200 m is over the limit of 2000, and 3200 / 1000 = 3.2 rounds to the 3 km of the warning.
    // The warning does not stop the choice.
    const { state, choosers } = setUp('granted', at(36.79, 10.085, 3200));
    await state.start();
    expect(choosers.choose).toHaveBeenCalledWith(TUNIS, SIDI_HASSINE);
    expect(state.step).toEqual({
      kind: 'found',
      text: 'Near Sidi Hassine, Tunis',
      warning: 'Your position is only known to within 3 km: check the delegation.',
    });
  });

  it('trusts a position known to 2 km', async () => {
    // The limit itself: the comparison is a strict "greater than", so 2000 gives no warning while
    // 2001 would.
    const { state } = setUp('granted', at(36.79, 10.085, 2000));
    await state.start();
    expect(state.step).toMatchObject({ warning: null });
  });

  it('chooses the governorate alone when its list lacks the delegation', async () => {
    // byName() finds no match among Le Bardo and Sidi Hassine, so the delegation stays null and
    // the text names the governorate alone.
    const { state, choosers } = setUp('granted', at(36.8003, 10.1858));
    await state.start();
    expect(choosers.choose).toHaveBeenCalledWith(TUNIS, null);
    expect(state.step).toMatchObject({ text: 'Near Tunis' });
  });

  it('asks for one position however often it is tapped meanwhile', async () => {
    const { state, facility } = setUp('granted', SIDI_HASSINE_FIX);
    // Both calls are made before either is awaited, so the second arrives while the first still
    // runs and is dropped. Awaited one after the other, they would ask for two positions.
    await Promise.all([state.start(), state.start()]);
    expect(facility.currentPosition).toHaveBeenCalledTimes(1);
  });

  it('keeps the position nowhere and prints it nowhere', async () => {
    const printed = vi.spyOn(console, 'log');
    const { state } = setUp('granted', at(36.7901234, 10.0856789));
    await state.start();
    // The spread takes private fields too, since "private" exists only for the type checker. The
    // step is named explicitly so that its text is surely covered.
    const kept = JSON.stringify({ ...state, step: state.step });
    // Only the leading digits are matched, so a copy cut to fewer decimals, such as 36.79 or
    // 10.086, is caught as well.
    expect(kept).not.toMatch(/36\.79|10\.08/);
    expect(printed.mock.calls.flat().join('\n')).not.toMatch(/36\.79|10\.08/);
  });
});

describe('UseMyLocationState without a position', () => {
  // The first three answers end in the switch of locate(). The last two are real positions for
  // which the finder returns null; if it threw instead, the text would be PLACE_NOT_FOUND.
  it.each([
    ['refused', { kind: 'refused' }, LOCATION_REFUSED],
    ['no fix within 10 s', { kind: 'timedOut' }, LOCATION_TIMED_OUT],
    ['no position at all', { kind: 'unavailable' }, LOCATION_UNAVAILABLE],
    ['at sea', at(37.0, 10.45), LOCATION_OUTSIDE],
    ['in Algeria', at(35.404, 8.124), LOCATION_OUTSIDE],
  ] as const)('%s: says so and chooses nothing', async (_what, answer, text) => {
    const { state, choosers } = setUp('granted', answer);
    await state.start();
    expect(state.step).toEqual({ kind: 'failed', text: i18n._(text) });
    expect(choosers.choose).not.toHaveBeenCalled();
  });

  it('says the place was not found when the service does not list the governorate', async () => {
    // Tunis is missing from the list, so byName() returns null, the delegations are not asked for,
    // and the failure comes before choose().
    const { state, choosers } = setUp('granted', SIDI_HASSINE_FIX, [BEN_AROUS]);
    await state.start();
    expect(state.step).toEqual({ kind: 'failed', text: i18n._(PLACE_NOT_FOUND) });
    expect(choosers.choose).not.toHaveBeenCalled();
  });

  it('says the place was not found when the list cannot be had', async () => {
    const { state, choosers } = setUp('granted', SIDI_HASSINE_FIX);
    // Replaces the list set by setUp(). choosePlace() catches the rejection, so start() still
    // resolves and the error's own message is not shown.
    choosers.governorates.mockRejectedValue(new Error('Exception: Network error'));
    await state.start();
    expect(state.step).toEqual({ kind: 'failed', text: i18n._(PLACE_NOT_FOUND) });
  });
});

describe('UseMyLocationState and the permission', () => {
  it('gives the reason first when location is still to be asked, and asks only on "Continue"', async () => {
    const { state, facility, choosers } = setUp('prompt', SIDI_HASSINE_FIX);
    await state.start();
    expect(state.step).toEqual({ kind: 'explaining' });
    expect(facility.currentPosition).not.toHaveBeenCalled();
    // Works only after start() has ended: proceed() needs the step "explaining", and the run of
    // the first tap must be over.
    await state.proceed();
    expect(facility.currentPosition).toHaveBeenCalledTimes(1);
    expect(choosers.choose).toHaveBeenCalledWith(TUNIS, SIDI_HASSINE);
  });

  it('"Not now" asks nothing and chooses nothing', async () => {
    const { state, facility, choosers } = setUp('prompt', SIDI_HASSINE_FIX);
    await state.start();
    state.dismiss();
    // dismiss() has put the step back to idle, so this late "Continue" finds nothing to go on
    // with.
    await state.proceed();
    expect(state.step).toEqual({ kind: 'idle' });
    expect(facility.currentPosition).not.toHaveBeenCalled();
    expect(choosers.choose).not.toHaveBeenCalled();
  });

  it.each([
    ['denied', LOCATION_REFUSED],
    ['unavailable', LOCATION_UNAVAILABLE],
  ] as const)('location %s: says so without asking', async (permission, text) => {
    // The device would give a good position if asked, so the failure can only come from the
    // permission.
    const { state, facility } = setUp(permission, SIDI_HASSINE_FIX);
    await state.start();
    expect(state.step).toEqual({ kind: 'failed', text: i18n._(text) });
    expect(facility.currentPosition).not.toHaveBeenCalled();
  });
});

describe('lowAccuracyText', () => {
  // 2001 / 1000 rounds down to 2 and 15.4 to 15. Infinity cannot be given in kilometres, so that
  // text has no number.
  it.each([
    [2001, 'Your position is only known to within 2 km: check the delegation.'],
    [15_400, 'Your position is only known to within 15 km: check the delegation.'],
    [Infinity, 'Your position is only roughly known: check the delegation.'],
  ])('%d m', (metres, text) => {
    expect(lowAccuracyText(metres)).toBe(text);
  });
});

describe('UseMyLocationState in the language spoken', () => {
  // The active language is global to i18n, so English must return after each test or later
  // expectations would meet the wrong texts.
  afterEach(() => i18n.loadAndActivate({ locale: 'en', messages: en }));

  it.each([
    [
      'fr',
      fr,
      'Près de Sidi Hassine, Tunis',
      "Votre position n'est connue qu'à 3 km près : vérifiez la délégation.",
    ],
    ['ar', ar, 'قرب سيدي حسين، تونس', 'موقعك معروف بهامش 3 كم فقط: تحقّق من المعتمدية.'],
  ] as const)(
    '%s: says where, with the places named in it',
    async (locale, messages, text, warning) => {
      // nearText() looks names up synchronously, so the Arabic ones must be loaded before start().
      // They are loaded for the French row too, which still expects the names unchanged.
      await loadArabicPlaceNames();
      i18n.loadAndActivate({ locale, messages });
      const { state, choosers } = setUp('granted', at(36.79, 10.085, 3200));
      await state.start();
      // The records chosen are the same in each language; only the text is translated.
      expect(choosers.choose).toHaveBeenCalledWith(TUNIS, SIDI_HASSINE);
      expect(state.step).toEqual({ kind: 'found', text, warning });
    },
  );

  it('tells a refusal in French', async () => {
    // Must come before start(): fail() stores the finished text, not the message, so a later
    // change of language would not alter the step.
    i18n.loadAndActivate({ locale: 'fr', messages: fr });
    const { state } = setUp('denied', SIDI_HASSINE_FIX);
    await state.start();
    expect(state.step).toEqual({
      kind: 'failed',
      text: "La localisation n'est pas autorisée pour Korvel. Choisissez le lieu ci-dessous, ou autorisez-la dans les paramètres.",
    });
  });
});
