/*
 * Drives the explorer's criteria fields as a user would, by tapping buttons and options, and
 * compares what is shown with what the shared criteria object stores. The controllers are replaced
 * by doubles with fixed answers, so the place and sector lists are known in advance. Each test
 * renders the fields around a new search state and keeps its criteria to read after each tap. The
 * cases turn on what clearing does: a governorate or delegation stays stored, while an
 * institution, sector or sub-sector is dropped.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { tap } from '../../test/tappable';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Delegation } from '../../entities/delegation';
import { Governorate } from '../../entities/governorate';
import { Professional } from '../../entities/professional';
import { Sector } from '../../entities/sector';
import { SubSector } from '../../entities/sub_sector';
import { setGeolocation } from '../../device/geolocation';
import {
  InstitutionCriterion,
  LocationCriterion,
  PlaceSectorCriteriaFields,
} from './explorer_criteria';
import { SearchState, SearchStateContext } from './explorer_state';

/**
 * The ids matter: choosing a governorate is expected to ask for the delegations of 11 or 34. The
 * doubles hand out these same instances, which is why the tests can compare with `toBe`.
 */
const TUNIS = new Governorate({ id: 11, name: 'Tunis' });
const SFAX = new Governorate({ id: 34, name: 'Sfax' });
const CLINIC = new Professional({ identifier: 'TIN-1', name: 'Clinique du Lac' });

/**
 * `vi.mock` factories run before the module's own constants are set, so the spies they read while
 * building a double are hoisted with them.
 */
const calls = vi.hoisted(() => ({
  fetchActorsMultiSearch: vi.fn(),
  fetchDelegations: vi.fn(),
}));

vi.mock('../../controllers/actor_controller', () => ({
  ActorController: class {
    fetchActorsMultiSearch = calls.fetchActorsMultiSearch;
  },
}));
vi.mock('../../controllers/country_controller', () => ({
  CountryController: class {
    /**
     * TUNIS and SFAX are read when the method is called, by which time the constants above exist;
     * reading them directly in the factory body would fail.
     */
    fetchGovernorates = async () => [TUNIS, SFAX];
    fetchDelegations = calls.fetchDelegations;
  },
}));
vi.mock('../../controllers/sectors_controller', () => ({
  SectorController: class {
    /**
     * The names carry their numeric prefix here, as they are stored; the drop-down lists them
     * without it, so '01_Governance' is tapped as "Governance".
     */
    fetchSectors = async () => [
      new Sector({ name: '01_Governance' }),
      new Sector({ name: '03_Health|Hygiene' }),
    ];
    /**
     * The answer depends on the sector passed in, so finding "Hospitals" also shows that the
     * chosen sector reached this call.
     */
    fetchSubSector = async (sector: string) => [
      new SubSector({ name: sector === '01_Governance' ? 'Municipal services' : 'Hospitals' }),
    ];
  },
}));
// The shipped assets, read from the sources.
vi.mock('../../device/text_assets', async () => {
  // Imported inside the factory because it is hoisted above the file's imports. Three folders up
  // from this one, then `public`, is where the paths are resolved.
  const { readFile } = await import('node:fs/promises');
  const { resolve } = await import('node:path');
  const folder = resolve(import.meta.dirname, '../../../public');
  return { fetchTextAsset: (path: string) => readFile(resolve(folder, path), 'utf8') };
});
// Empty classes suffice as long as no test here leads to a method of these two controllers; such a
// call would throw.
vi.mock('../../controllers/indicators_controller', () => ({ IndicatorsController: class {} }));
vi.mock('../../controllers/rating_controller', () => ({ RatingController: class {} }));

function renderCriteria() {
  const state = new SearchState();
  // A new client for each render keeps one test's cached lists out of the next, and without
  // retries a failed query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <SearchStateContext.Provider value={state}>
        <InstitutionCriterion />
        <LocationCriterion />
        <PlaceSectorCriteriaFields />
      </SearchStateContext.Provider>
    </QueryClientProvider>,
  );
  // The criteria are returned, not the whole search state, though the tests name the result
  // `state`.
  return state.criteria;
}

async function choose(field: string, entry: string) {
  // Waits for the button, since a field may still be loading its list. The name must match in
  // full: once Tunis is chosen, the governorate field has to be asked for as "Find ratings by
  // Governorate: Tunis".
  await tap(await screen.findByRole('button', { name: field }));
  await tap(screen.getByRole('option', { name: entry }));
}

beforeEach(() => {
  calls.fetchActorsMultiSearch.mockResolvedValue([CLINIC]);
  // Set before each test, which also undoes the longer delegation list the location test puts in
  // its place.
  calls.fetchDelegations.mockResolvedValue([new Delegation({ id: 5, name: 'La Marsa' })]);
});

describe('explorer criteria', () => {
  it('a fresh page shows the institution, governorate and sector fields only', async () => {
    renderCriteria();
    expect(
      await screen.findByRole('button', { name: 'Find ratings by Institution' }),
    ).toBeVisible();
    expect(
      await screen.findByRole('button', { name: 'Find ratings by Governorate' }),
    ).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Find ratings by Sector' })).toBeVisible();
    // Checked after the sector field has appeared, so the absence is not just that of a page still
    // loading.
    expect(screen.queryByRole('heading', { name: 'Delegation' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Sub-sector' })).toBeNull();
    expect(calls.fetchActorsMultiSearch).toHaveBeenCalledWith(null, null, null, null);
  });

  it('clearing the governorate keeps it, shown as the hint, with its delegations', async () => {
    const state = renderCriteria();
    await choose('Find ratings by Governorate', 'Sfax');
    expect(state.selectedGovernorate).toBe(SFAX);
    expect(calls.fetchDelegations).toHaveBeenCalledWith(34);
    await choose('Find ratings by Delegation', 'La Marsa');
    // Over the chosen entry the field keeps its own hint: the name shows once.
    expect(screen.getByRole('button', { name: 'Find ratings by Governorate: Sfax' })).toBeVisible();
    expect(screen.getAllByText('Sfax')).toHaveLength(1);
    await tap(screen.getByRole('button', { name: 'Clear Find ratings by Governorate' }));
    await tap(screen.getByRole('button', { name: 'Clear Find ratings by Delegation' }));
    expect(state.selectedGovernorate).toBe(SFAX);
    expect(state.selectedDelegation?.name).toBe('La Marsa');
    // Cleared, the field is named "Sfax" alone; while chosen it was "Find ratings by Governorate:
    // Sfax".
    expect(screen.getByRole('button', { name: 'Sfax' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'La Marsa' })).toBeVisible();
    // The institutions follow the stored place.
    expect(calls.fetchActorsMultiSearch).toHaveBeenLastCalledWith(
      SFAX,
      state.selectedDelegation,
      null,
      null,
    );
  });

  it('clearing the institution removes it', async () => {
    const state = renderCriteria();
    await choose('Find ratings by Institution', 'Clinique du Lac');
    expect(state.selectedInstitution).toBe(CLINIC);
    await tap(screen.getByRole('button', { name: 'Clear Find ratings by Institution' }));
    expect(state.selectedInstitution).toBeNull();
  });

  it('clearing the sector removes it and hides the sub-sectors; the sub-sector stays stored', async () => {
    const state = renderCriteria();
    await choose('Find ratings by Sector', 'Governance');
    expect(state.selectedSector).toBe('01_Governance');
    await choose('Find ratings by Sub-sector', 'Municipal services');
    expect(state.selectedSubSector?.name).toBe('Municipal services');
    await tap(screen.getByRole('button', { name: 'Clear Find ratings by Sector' }));
    expect(state.selectedSector).toBeNull();
    expect(state.selectedSubSector?.name).toBe('Municipal services');
    // The stored sub-sector does not bring its field back: without a sector the heading is gone.
    expect(screen.queryByRole('heading', { name: 'Sub-sector' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Find ratings by Sector' })).toBeVisible();
  });

  it('clearing the sub-sector removes it', async () => {
    const state = renderCriteria();
    await choose('Find ratings by Sector', 'Health|Hygiene');
    await choose('Find ratings by Sub-sector', 'Hospitals');
    await tap(screen.getByRole('button', { name: 'Clear Find ratings by Sub-sector' }));
    expect(state.selectedSubSector).toBeNull();
    // Dropping the sub-sector leaves its sector chosen, stored with the prefix the tapped label
    // lacked.
    expect(state.selectedSector).toBe('03_Health|Hygiene');
  });
});

describe('explorer criteria: "Use my location"', () => {
  const SIDI_HASSINE = new Delegation({ id: 7, name: 'Sidi Hassine' });
  // The geolocation double is set outside the rendered tree, so unmounting would not remove it.
  afterEach(() => setGeolocation(null));

  it('chooses the governorate and delegation the position finds, shown in their fields', async () => {
    // The default answer holds just La Marsa; the delegation expected to be chosen has to be in
    // the list as well.
    calls.fetchDelegations.mockResolvedValue([
      new Delegation({ id: 5, name: 'La Marsa' }),
      SIDI_HASSINE,
    ]);
    setGeolocation({
      permission: async () => 'granted',
      currentPosition: async () => ({
        kind: 'position',
        latitude: 36.79,
        longitude: 10.085,
        accuracyMetres: 5000,
      }),
    });
    const state = renderCriteria();
    // The tap waits until the governorates are loaded and their field is shown.
    await screen.findByRole('button', { name: 'Find ratings by Governorate' });
    await tap(screen.getByText('Use my location'));

    expect(await screen.findByText('Near Sidi Hassine, Tunis')).toBeVisible();
    expect(
      screen.getByText('Your position is only known to within 5 km: check the delegation.'),
    ).toBeVisible();
    expect(
      screen.getByRole('button', { name: 'Find ratings by Governorate: Tunis' }),
    ).toBeVisible();
    expect(
      await screen.findByRole('button', { name: 'Find ratings by Delegation: Sidi Hassine' }),
    ).toBeVisible();
    expect([state.selectedGovernorate, state.selectedDelegation]).toEqual([TUNIS, SIDI_HASSINE]);
    expect(calls.fetchDelegations).toHaveBeenCalledWith(11);

    // Another governorate chosen by hand lists its own delegations, none shown as chosen.
    await choose('Find ratings by Governorate: Tunis', 'Sfax');
    await screen.findByRole('button', { name: 'Find ratings by Governorate: Sfax' });
    // The request for Sfax's delegations is awaited first, so that the check below looks at the
    // field after the change. Its pattern ends in a colon and a space, which a field without a
    // chosen entry does not have in its name.
    await vi.waitFor(() => expect(calls.fetchDelegations).toHaveBeenCalledWith(34));
    expect(screen.queryByRole('button', { name: /^Find ratings by Delegation: / })).toBeNull();
  });
});
