/*
 * Drives `QuickRatePage` through its visible buttons, lists and slider while the controllers'
 * methods are spied on, and checks what the form asks for, sends and shows. The spies sit on the
 * controller prototypes, so they must be in place before the page is rendered, as opening it
 * already asks for lists. Before each test the old spies are undone and a new `GlobalController`
 * with a token is registered. Answers that must be late or stay pending come from promises the
 * test holds.
 */
import { setupIonicReact } from '@ionic/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { tap } from '../../test/tappable';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ActorController } from '../../controllers/actor_controller';
import { CountryController } from '../../controllers/country_controller';
import { GlobalController } from '../../controllers/global_controller';
import { IndicatorsController } from '../../controllers/indicators_controller';
import { RatingController } from '../../controllers/rating_controller';
import { SectorController } from '../../controllers/sectors_controller';
import { Account } from '../../entities/account';
import { Delegation } from '../../entities/delegation';
import { Governorate } from '../../entities/governorate';
import { Indicator } from '../../entities/indicator';
import { Professional } from '../../entities/professional';
import { Sector } from '../../entities/sector';
import { SubSector } from '../../entities/sub_sector';
import { accountJson } from '../../entities/test_fixtures';
import { setCamera } from '../../device/camera';
import {
  setGeolocation,
  type GeolocationFacility,
  type LocationPermission,
} from '../../device/geolocation';
import { put, resetRegistry } from '../../state/instance_registry';
import { withQueryCache } from '../../test/query_cache';
import { LOCATION_REFUSED } from '../../widgets/criteria/use_my_location_state';
import { QuickRatePage } from './quick_rate';

vi.mock('../../navigation/navigation', () => ({
  push: vi.fn(async () => undefined),
  clearAndShow: vi.fn(async () => undefined),
  showSnackBar: vi.fn(),
}));

// The shipped assets, read from the sources.
vi.mock('../../device/text_assets', async () => {
  // The modules are imported inside the factory because `vi.mock` is hoisted above the file's own
  // imports. Three levels up from this folder is `app`, so the assets come from `app/public`.
  const { readFile } = await import('node:fs/promises');
  const { resolve } = await import('node:path');
  const folder = resolve(import.meta.dirname, '../../../public');
  return { fetchTextAsset: (path: string) => readFile(resolve(folder, path), 'utf8') };
});

setupIonicReact({ mode: 'md' });

/**
 * The second name has an underscore that the form shows as a space, so the tests choose 'Ben
 * Arous'.
 */
const GOVERNORATES = [
  new Governorate({ id: 11, name: 'Tunis' }),
  new Governorate({ id: 13, name: 'Ben_Arous' }),
];

/** An answer that arrives when the test says so. */
function later<T>() {
  // A promise runs its executor at once, so `arrive` is set before the function returns; the `!`
  // tells TypeScript so.
  let arrive!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (arrive = resolve));
  return { promise, arrive };
}

/**
 * Replaces the six list requests with quick answers and returns the spies, so a test can count
 * calls or change one answer. Delegations and indicators are built from the argument: governorate
 * 13 gives "Delegation 13" with id 130, and SOCIAL gives "SOCIAL indicator". Institutions are
 * empty unless a test says otherwise, which is what lets the add panel appear.
 */
function spies() {
  return {
    governorates: vi
      .spyOn(CountryController.prototype, 'fetchGovernorates')
      .mockResolvedValue(GOVERNORATES),
    delegations: vi
      .spyOn(CountryController.prototype, 'fetchDelegations')
      .mockImplementation(async (id) => [
        new Delegation({ id: id * 10, name: `Delegation ${id}` }),
      ]),
    sectors: vi
      .spyOn(SectorController.prototype, 'fetchSectors')
      .mockResolvedValue([new Sector({ name: '01_Governance' })]),
    subSectors: vi
      .spyOn(SectorController.prototype, 'fetchSubSector')
      .mockResolvedValue([new SubSector({ name: 'Municipalities' })]),
    institutions: vi
      .spyOn(ActorController.prototype, 'fetchActorsMultiSearch')
      .mockResolvedValue([]),
    indicators: vi
      .spyOn(IndicatorsController.prototype, 'getIndicators')
      .mockImplementation(async (performance) => [
        new Indicator({ name: `${performance} indicator`, performance }),
      ]),
  };
}

/**
 * Passing null renders the form for a guest, as the default account replaces only undefined. A new
 * client per call starts with an empty cache, and without retries a failed request is not repeated
 * and cannot raise the counts.
 */
function renderForm(account: Account | null = Account.fromJson(accountJson())) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <QuickRatePage account={account} />
    </QueryClientProvider>,
  );
}

/**
 * The hint must match the chooser's whole accessible name. Once something is chosen the name gains
 * the value, as in "Find an Institution by Governorate: Tunis", so a second choice has to use that
 * name or clear the first. Neither lookup waits, so the chooser must already be on the page.
 */
async function choose(hint: string, entry: string) {
  await tap(screen.getByRole('button', { name: hint }));
  await tap(screen.getByRole('option', { name: entry }));
}

const CLINIC = new Professional({ identifier: 'PRO-7', type: 'Professional', name: 'Clinic' });

/** Chooses the clinic, a social indicator and three stars: a rating the form sends. */
async function fillRating() {
  // Works only when the institutions spy answers with the clinic. The performance type has to come
  // before the indicator, because the indicator list is asked for by that type. The End key takes
  // the slider to its highest value.
  await choose('Select an Institution to Evaluate', 'Clinic');
  await tap(screen.getByRole('button', { name: 'Social' }));
  await choose('Select an Indicator', 'SOCIAL indicator');
  fireEvent.keyDown(screen.getByRole('slider', { name: 'Rating' }), { key: 'End' });
}

/**
 * Turns the spies into one object of numbers, so a single comparison covers all six lists and also
 * catches a request that should not have been made.
 */
const callCounts = (calls: Record<string, { mock: { calls: unknown[] } }>) =>
  Object.fromEntries(Object.entries(calls).map(([name, spy]) => [name, spy.mock.calls.length]));

describe('rating form lists', () => {
  // Restoring first removes the prototype spies of the previous test, so counts begin at zero. The
  // registry is reset before the new controller is put in, so the token belongs to the one this
  // test uses.
  beforeEach(() => {
    vi.restoreAllMocks();
    resetRegistry();
    put(GlobalController, new GlobalController()).setToken('tok');
  });

  it('are asked when the form opens and when a choice they follow changes, not at each drawing', async () => {
    const calls = spies();
    renderForm();
    await screen.findByRole('button', { name: 'Find an Institution by Governorate' });
    await screen.findByRole('button', { name: 'Select an Institution to Evaluate' });
    // Three lists depend on no choice and are asked for on opening. Delegations, sub-sectors and
    // indicators wait for a governorate, a sector and a performance type.
    expect(callCounts(calls)).toEqual({
      governorates: 1,
      delegations: 0,
      sectors: 1,
      subSectors: 0,
      institutions: 1,
      indicators: 0,
    });
    expect(calls.governorates).toHaveBeenCalledWith('TN');

    // The two headings are awaited because they appear with the dependent lists, so the next step
    // starts from a settled form.
    await choose('Find an Institution by Governorate', 'Ben Arous');
    await screen.findByRole('heading', { name: 'Delegation' });
    await choose('Find an Institution by Sector', 'Governance');
    await screen.findByRole('heading', { name: 'Sub-sector' });
    // Choices that no list follows redraw the page and ask nothing.
    await tap(screen.getByRole('button', { name: 'Social' }));
    await screen.findByRole('heading', { name: 'Key Social Indicator' });
    await tap(screen.getByRole('slider', { name: 'Rating' }));
    // Institutions reach 3 with one request on opening, one for the governorate and one for the
    // sector. The single indicators request comes from 'Social', and the tap on the slider adds
    // none.
    expect(callCounts(calls)).toEqual({
      governorates: 1,
      delegations: 1,
      sectors: 1,
      subSectors: 1,
      institutions: 3,
      indicators: 1,
    });
    expect(calls.delegations).toHaveBeenCalledWith(13);
    // The search gets the sector's stored name, '01_Governance', though the form shows
    // 'Governance'. Delegation and sub-sector are null because their choosers appeared but nothing
    // was picked.
    expect(calls.institutions).toHaveBeenLastCalledWith(
      GOVERNORATES[1],
      null,
      '01_Governance',
      null,
    );
  });

  it('a late answer for an earlier governorate does not replace the later one', async () => {
    spies();
    // One pending answer per governorate id lets the test decide the order of arrival. This spy is
    // set after `spies()`, so it takes the place of the immediate answers given there.
    const answers = new Map([11, 13].map((id) => [id, later<Delegation[]>()]));
    vi.spyOn(CountryController.prototype, 'fetchDelegations').mockImplementation(
      (id) => answers.get(id)!.promise,
    );
    renderForm();
    await screen.findByRole('button', { name: 'Find an Institution by Governorate' });
    await choose('Find an Institution by Governorate', 'Tunis');
    // Clearing brings back the chooser's plain name, which the next `choose` looks for.
    await tap(screen.getByRole('button', { name: 'Clear Find an Institution by Governorate' }));
    await choose('Find an Institution by Governorate', 'Ben Arous');
    // The answers arrive in reverse order of the choices: Ben Arous (13) first, then Tunis (11),
    // whose choice has been given up. `act` lets React apply the first before the second comes.
    await act(async () => answers.get(13)!.arrive([new Delegation({ id: 130, name: 'Rades' })]));
    await act(async () => answers.get(11)!.arrive([new Delegation({ id: 110, name: 'Carthage' })]));

    await tap(await screen.findByRole('button', { name: 'Find an Institution by Delegation' }));
    const list = screen.getByRole('listbox', { name: 'Find an Institution by Delegation' });
    // Comparing the whole list shows that Carthage neither replaced Rades nor was added to it.
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Rades']);
  });

  it('a guest sees the invitation and the form asks the service nothing', () => {
    const calls = spies();
    renderForm(null);
    expect(screen.getByText('You need to be signed in to Evaluate.')).toBeVisible();
    expect(screen.getByText('Sign In')).toBeVisible();
    // Counted over all six spies, so a list request added to the guest's view would fail here.
    expect(Object.values(callCounts(calls)).every((count) => count === 0)).toBe(true);
  });
});

describe('rating form buttons', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    resetRegistry();
    put(GlobalController, new GlobalController()).setToken('tok');
  });

  // The spies are given as functions because the table is built before `beforeEach` runs: a spy
  // made here directly would be undone by `restoreAllMocks`. The third column holds the steps that
  // make the button usable.
  it.each([
    ['Submit', () => vi.spyOn(RatingController.prototype, 'submitRating'), fillRating],
    ['Add Institution', () => vi.spyOn(ActorController.prototype, 'addActor'), async () => {}],
  ] as const)(
    '"%s" tapped twice while its request is on its way sends it once',
    async (text, spy, fill) => {
      const lists = spies();
      // Submitting needs an institution to choose, while adding one needs the search to find none,
      // so only 'Submit' changes the empty default.
      if (text === 'Submit') lists.institutions.mockResolvedValue([CLINIC]);
      // This promise is never settled, so the request stays on its way through all three clicks.
      const answer = later<never>();
      const sent = (spy() as MockInstance).mockReturnValue(answer.promise);
      renderForm();
      // The add panel shows once a criterion is chosen and no institution matches it.
      await screen.findByRole('button', { name: 'Find an Institution by Governorate' });
      await choose('Find an Institution by Governorate', 'Tunis');
      await fill();
      const button = await screen.findByText(text);
      fireEvent.click(button);
      fireEvent.click(button);
      // The first two clicks come back to back, before the request is known to have started. The
      // third comes once it has been seen, so both moments are covered.
      await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
      fireEvent.click(button);
      expect(sent).toHaveBeenCalledTimes(1);
    },
  );

  it('"Submit" on an empty form names what is missing beside each field and sends nothing', async () => {
    spies().institutions.mockResolvedValue([CLINIC]);
    const submit = vi.spyOn(RatingController.prototype, 'submitRating');
    renderForm();
    await screen.findByRole('button', { name: 'Select an Institution to Evaluate' });
    // The form must not complain before it is submitted, so the alerts found later come from the
    // tap on 'Submit'.
    expect(screen.queryAllByRole('alert')).toEqual([]);
    fireEvent.click(screen.getByText('Submit'));
    const institution = screen.getByRole('region', { name: 'Then select' });
    // The search is kept to the field's own region, since several alerts are on the page and the
    // message must stand beside the right field.
    expect(within(institution).getByRole('alert')).toHaveTextContent(
      'Choose the institution you rate.',
    );
    expect(screen.getByText('Choose a performance type, then an indicator.')).toBeVisible();
    const rating = screen.getByRole('region', { name: 'Rating' });
    expect(within(rating).getByRole('alert')).toHaveTextContent('Give at least one star.');
    expect(submit).not.toHaveBeenCalled();
    // Each message goes once its field is put right.
    await choose('Select an Institution to Evaluate', 'Clinic');
    await waitFor(() => expect(within(institution).queryByRole('alert')).toBeNull());
    // Of the three messages the indicator's and the rating's remain, so putting one field right
    // leaves the others alone.
    expect(screen.getAllByRole('alert')).toHaveLength(2);
  });
});

describe('rating form: "Use my location" and the camera', () => {
  const SIDI_HASSINE = new Delegation({ id: 111, name: 'Sidi Hassine' });

  beforeEach(() => {
    vi.restoreAllMocks();
    resetRegistry();
    put(GlobalController, new GlobalController()).setToken('tok');
  });
  // The facilities are set outside the component and outlast a test, so they are taken out again
  // for the next one.
  afterEach(() => {
    setGeolocation(null);
    setCamera(null);
  });

  // The app's cache defaults: a list in the cache is not asked again.
  const renderWithAppCache = () =>
    render(<QuickRatePage account={Account.fromJson(accountJson())} />, {
      wrapper: withQueryCache(),
    });

  // Sets a geolocation with a fixed permission and one fixed position. It returns the facility so
  // a test can check whether the position was asked for at all.
  function located(permission: LocationPermission) {
    const facility: GeolocationFacility = {
      permission: async () => permission,
      currentPosition: vi.fn(async () => ({
        kind: 'position' as const,
        latitude: 36.79,
        longitude: 10.085,
        accuracyMetres: 20,
      })),
    };
    setGeolocation(facility);
    return facility;
  }

  it('chooses the governorate and delegation as the person would, the same requests following', async () => {
    const calls = spies();
    // Sidi Hassine is second in the list, so a form that just took the first delegation would
    // fail. Other governorates get an empty list.
    calls.delegations.mockImplementation(async (id) =>
      id === 11 ? [new Delegation({ id: 110, name: 'Le Bardo' }), SIDI_HASSINE] : [],
    );
    located('granted');
    renderWithAppCache();
    await screen.findByRole('button', { name: 'Find an Institution by Governorate' });
    await tap(screen.getByText('Use my location'));

    expect(await screen.findByText('Near Sidi Hassine, Tunis')).toBeVisible();
    expect(
      screen.getByRole('button', { name: 'Find an Institution by Governorate: Tunis' }),
    ).toBeVisible();
    expect(
      await screen.findByRole('button', {
        name: 'Find an Institution by Delegation: Sidi Hassine',
      }),
    ).toBeVisible();
    // Locating the person and filling the delegation chooser lead to one request in total, and the
    // governorates are not asked for again either.
    expect(calls.delegations).toHaveBeenCalledExactlyOnceWith(11);
    expect(calls.governorates).toHaveBeenCalledOnce();
    // The search follows the choice a little later, so it is waited for. Its last call must carry
    // both places, with no sector or sub-sector.
    await vi.waitFor(() =>
      expect(calls.institutions).toHaveBeenLastCalledWith(
        GOVERNORATES[0],
        SIDI_HASSINE,
        null,
        null,
      ),
    );

    // The person may change it as usual.
    await choose('Find an Institution by Governorate: Tunis', 'Ben Arous');
    expect(
      screen.getByRole('button', { name: 'Find an Institution by Governorate: Ben Arous' }),
    ).toBeVisible();
  });

  it('a refusal says so and leaves the choosers as they are', async () => {
    const calls = spies();
    const facility = located('denied');
    renderWithAppCache();
    await screen.findByRole('button', { name: 'Find an Institution by Governorate' });
    await tap(screen.getByText('Use my location'));
    expect(await screen.findByText(LOCATION_REFUSED)).toBeVisible();
    // With permission denied the position must not be requested, and without a position no
    // governorate is chosen, so no delegations are asked for.
    expect(facility.currentPosition).not.toHaveBeenCalled();
    expect(
      screen.getByRole('button', { name: 'Find an Institution by Governorate' }),
    ).toBeVisible();
    expect(calls.delegations).not.toHaveBeenCalled();
  });

  it('the camera button attaches the photo like a picked file', async () => {
    spies();
    const photo = {
      name: 'photo_20261221_093015.jpg',
      bytes: new Uint8Array([1]),
      type: 'image/jpeg',
    };
    // This camera grants permission and hands over the photo at once. The file name and the button
    // to remove the attachment then show that the photo was attached.
    setCamera({
      permission: async () => 'granted',
      takePhoto: async () => ({ kind: 'photo', file: photo }),
    });
    renderWithAppCache();
    await tap(await screen.findByRole('button', { name: 'Take a photo' }));
    expect(await screen.findByText('photo_20261221_093015.jpg')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Remove the attachment' })).toBeVisible();
  });
});
