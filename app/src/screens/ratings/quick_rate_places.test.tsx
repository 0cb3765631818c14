/*
 * Renders InstitutionBox on a real QuickRateState against a served search and add, to pin down
 * when the add panel appears and what an add changes. The handlers and the tests share module
 * variables: one holds the list the search returns, one makes the answer to an add, and two log
 * what was asked and sent. They are reset before each test, so a test sets its own list or answer
 * before it renders the box or taps the button.
 */
import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../../entities/account';
import { Governorate } from '../../entities/governorate';
import { accountJson } from '../../entities/test_fixtures';
import { showSnackBar } from '../../navigation/navigation';
import { queryClient } from '../../state/query_client';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { institutionJson, serveSignedIn, SERVICE } from '../../test/service_double';
import { tap } from '../../test/tappable';
import { InstitutionBox } from './quick_rate_places';
import { QuickRateProvider, QuickRateState } from './quick_rate_state';
import { POST_OFFICE_IN_TUNIS } from './quick_rate_test_fixtures';
import { typeInto } from '../../test/ion_fields';

vi.mock('../../navigation/navigation', () => ({
  showSnackBar: vi.fn(),
  clearAndShow: vi.fn(async () => undefined),
}));

// Fixes the Material Design mode, so Ionic does not choose one from the environment.
setupIonicReact({ mode: 'md' });
captureConsoleLinesOfEachTest();

/** The institutions the service holds; an added one joins them when the service takes it. */
let institutions: object[] = [];
/** The answer to an added institution. */
let addAnswer: () => Response;
/**
 * Holds the requests in order of arrival; comparing the whole list also catches a search too many.
 */
let asked: string[] = [];
let sent: unknown[] = [];

serveSignedIn(
  http.get(`${SERVICE}/korvel/api/professionals/search`, ({ request }) => {
    // Logs the query string as well, which shows under which criteria the search was asked: Tunis,
    // with id 11, gives "search ?governorate=11".
    asked.push(`search ${new URL(request.url).search}`);
    return HttpResponse.json(institutions);
  }),
  http.post(`${SERVICE}/korvel/api/legal_entities`, async ({ request }) => {
    asked.push('add');
    sent.push(await request.json());
    // Called when the request arrives, so the default answer changes the served list no earlier
    // than the add itself.
    return addAnswer();
  }),
);

const TUNIS = new Governorate({ id: 11, name: 'Tunis' });

beforeEach(() => {
  vi.clearAllMocks();
  institutions = [];
  asked = [];
  sent = [];
  // By default an add succeeds and the next search lists LE-9. Its name has to equal the typed one
  // without outer spaces, because InstitutionBox finds the added institution by name.
  addAnswer = () => {
    institutions = [{ ...institutionJson('LE-9'), name: 'Bureau de poste' }];
    return HttpResponse.json({ identifier: 'LE-9', name: 'Bureau de poste' });
  };
});

function showBox(choose: (state: QuickRateState) => void = () => undefined) {
  const state = new QuickRateState(Account.fromJson(accountJson()));
  // Runs before the first render, so the first search already carries the criterion and none
  // without it is logged.
  choose(state);
  render(
    <QueryClientProvider client={queryClient}>
      <QuickRateProvider value={state}>
        <InstitutionBox />
      </QuickRateProvider>
    </QueryClientProvider>,
  );
  return state;
}

/**
 * The pattern is open at the end because the accessible name also takes in the chosen
 * institution's name.
 */
const field = () => screen.getByRole('button', { name: /^Select an Institution to Evaluate/ });
/**
 * A query gives null where a get would throw, so the same helper serves to show that the panel is
 * absent.
 */
const panelText = () =>
  screen.queryByText("Can't find the Institution? No worries, just add it here!");

const addButton = () => screen.getByText('Add Institution').closest('ion-button')!;

describe('the add-institution panel', () => {
  // The rows fix the rule: a governorate, a sector or a performance type is enough by itself, but
  // only with an empty list.
  it.each<{
    case: string;
    choose: (state: QuickRateState) => void;
    found: object[];
    shown: boolean;
  }>([
    { case: 'no criterion chosen', choose: () => undefined, found: [], shown: false },
    {
      case: 'a governorate chosen and no institution found',
      choose: (s) => s.criteria.chooseGovernorate(TUNIS),
      found: [],
      shown: true,
    },
    {
      case: 'a sector chosen and no institution found',
      choose: (s) => s.criteria.chooseSector('01_Governance'),
      found: [],
      shown: true,
    },
    {
      case: 'a performance chosen and no institution found',
      choose: (s) => s._onPerformanceTypeSelected('SOCIAL'),
      found: [],
      shown: true,
    },
    {
      case: 'institutions found',
      choose: (s) => s.criteria.chooseGovernorate(TUNIS),
      found: [institutionJson('TIN-1')],
      shown: false,
    },
  ])('with $case: shown $shown', async ({ choose, found, shown }) => {
    institutions = found;
    showBox(choose);
    // The panel is checked after this wait, since without a list the box shows no panel whatever
    // was chosen.
    await waitFor(() => expect(field()).toBeInTheDocument());
    expect(panelText() !== null).toBe(shown);
  });

  it('adds the typed institution in the chosen place, asks the list again and shows it chosen', async () => {
    const state = showBox((s) => s.criteria.chooseGovernorate(TUNIS));
    await waitFor(() => expect(panelText()).not.toBeNull());
    expect(asked).toEqual(['search ?governorate=11']);
    // The outer spaces are deliberate: the box trims the text before it looks for the name in the
    // new list.
    typeInto('Add an Institution to rate', '  Bureau de poste  ');
    await tap(addButton());

    await waitFor(() => expect(field()).toHaveAccessibleName(/Bureau de poste/));
    expect(sent).toEqual([POST_OFFICE_IN_TUNIS]);
    // The search under the chosen criteria is asked again and now lists the added one.
    expect(asked).toEqual(['search ?governorate=11', 'add', 'search ?governorate=11']);
    expect(state.selectedInstitution?.identifier).toBe('LE-9');
    expect(showSnackBar).toHaveBeenCalledWith('New actor added Successfuly!', 2);
    // The panel goes for two reasons: the list is no longer empty, and an institution is chosen.
    expect(panelText()).toBeNull();
  });

  it.each([
    ['a refusal', () => new HttpResponse('name is required', { status: 400 })],
    ['an answer without identifier', () => HttpResponse.json({ name: 'Bureau de poste' })],
  ])('after %s, keeps the panel, chooses nothing and asks nothing again', async (_, answer) => {
    // Replacing the default answer also leaves the served list empty, as nothing was added.
    addAnswer = answer;
    const state = showBox((s) => s.criteria.chooseGovernorate(TUNIS));
    await waitFor(() => expect(panelText()).not.toBeNull());
    typeInto('Add an Institution to rate', 'Bureau de poste');
    await tap(addButton());
    await waitFor(() => expect(asked).toContain('add'));
    // An enabled button marks the end of the failed add; without this wait the checks that nothing
    // happened could pass too early.
    await waitFor(() => expect(addButton().disabled).toBe(false));
    expect(asked).toEqual(['search ?governorate=11', 'add']);
    expect(state.selectedInstitution).toBeNull();
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(panelText()).not.toBeNull();
  });
});
