/*
 * Exercises QuickRateState without rendering the form, from choosing criteria to sending ratings,
 * files and new institutions. Requests go to a service double that hands out queued answers in
 * order and records the requests and printed lines, while navigation is mocked so that opened
 * pages and snack bars can be read back. Each test starts signed in with a fresh state and drives
 * it through the methods the widgets call. The checks compare the request sequence, the messages
 * and what the state keeps for the next Submit.
 */
import { i18n } from '@lingui/core';
// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../../entities/account';
import { Professional } from '../../entities/professional';
import { accountJson, professionalJson } from '../../entities/test_fixtures';
import type { PickedFile } from '../../device/device_facilities';
import { push, showSnackBar } from '../../navigation/navigation';
import { queryClient } from '../../state/query_client';
import { QUERY_KEYS } from '../../controllers/query_keys';
import { connectionFailure, reply, SERVICE, startServiceDouble } from '../../test/service_double';
import {
  ACTOR_ADDED_MESSAGE,
  FILE_NOT_SENT_MESSAGE,
  QuickRateState,
  RATING_ADDED_MESSAGE,
  RATING_FAILED_MESSAGE,
} from './quick_rate_state';
import {
  NO_INDICATOR,
  NO_INSTITUTION,
  NO_PERFORMANCE_TYPE,
  NO_STARS,
  NOT_A_NUMBER,
} from './quick_rate_checks';
import { POST_OFFICE_IN_TUNIS } from './quick_rate_test_fixtures';

// vi.mock is hoisted above the imports, so the state module gets these mocks. push resolves at
// once, which lets the code awaiting it go on to its snack bar.
vi.mock('../../navigation/navigation', () => ({
  push: vi.fn(async () => undefined),
  clearAndShow: vi.fn(async () => undefined),
  showSnackBar: vi.fn(),
}));
vi.mock('../sign_in_sign_up/sign_in', () => ({ SignIn: () => null }));

const service = startServiceDouble();

const report: PickedFile = {
  name: 'report.pdf',
  bytes: new TextEncoder().encode('%PDF report'),
  type: 'application/pdf',
};

let account: Account;
let state: QuickRateState;

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations; otherwise snackBars() would include
  // messages of earlier tests.
  vi.clearAllMocks();
  account = Account.fromJson(accountJson());
  // Sending a rating requires a token, so the session must exist before submit().
  service.signIn('tok', account);
  state = new QuickRateState(account);
});

const paths = () => service.received.map((r) => `${r.method} ${r.url.replace(SERVICE, '')}`);
const snackBars = () => vi.mocked(showSnackBar).mock.calls.map(([message]) => message);

/** A social rating of three and a half stars on an institution, with a file. */
function fillStarRating(): void {
  state.criteria.chooseInstitution(Professional.fromJson(professionalJson()));
  // The type comes before the indicator: a changed type sets selectedIndicator to null, so the
  // other order would leave the form incomplete.
  state._onPerformanceTypeSelected('SOCIAL');
  state._onIndicatorSelected('Waiting time');
  state.onRatingUpdate(3.5);
  state.setAttachment(report);
}

describe('rating form state', () => {
  it('another performance type clears the chosen indicator; the same one keeps it', () => {
    state._onPerformanceTypeSelected('ECONOMICAL');
    state._onIndicatorSelected('Number of jobs');
    state._onPerformanceTypeSelected('ECONOMICAL');
    expect(state.selectedIndicator).toBe('Number of jobs');
    state._onPerformanceTypeSelected('SOCIAL');
    expect(state.selectedIndicator).toBeNull();
    expect(state.performanceType).toBe('SOCIAL');
    // A cleared indicator field no longer sends the indicator it showed.
    state._onIndicatorSelected('Safety');
    state.clearIndicator();
    expect(state.selectedIndicator).toBeNull();
  });

  it('an institution chosen fills the criteria from its address and sub-sector', () => {
    const json = professionalJson();
    (json.address as Record<string, unknown>).delegation = null;
    state.criteria.chooseGovernorate(
      Professional.fromJson(professionalJson()).address!.governorate,
    );
    // A sector other than the institution's, to show that choosing the institution replaces it.
    state.criteria.chooseSector('01_Governance');
    state.criteria.chooseInstitution(Professional.fromJson(json));
    expect(state.criteria.selectedGovernorate?.name).toBe('Tunis');
    expect(state.criteria.selectedDelegation).toBeNull();
    expect(state.criteria.selectedSector).toBe('Health|Hygiene');
    expect(state.criteria.selectedSubSector?.name).toBe('Hospitals');
  });

  it('a cleared field no longer counts, nor the field that goes with it', () => {
    const institution = Professional.fromJson(professionalJson());
    state.criteria.chooseInstitution(institution);
    // RATING_FORM_CRITERIA sets dropsDependents, so clearing a sector takes its sub-sector along,
    // and a governorate its delegation.
    state.criteria.clear('sector');
    expect([state.criteria.selectedSector, state.criteria.selectedSubSector]).toEqual([null, null]);
    state.criteria.clear('governorate');
    expect([state.criteria.selectedGovernorate, state.criteria.selectedDelegation]).toEqual([
      null,
      null,
    ]);
    state.criteria.clearInstitution();
    expect(state.selectedInstitution).toBeNull();
  });

  it('prints each new star value', () => {
    state.onRatingUpdate(4);
    state.onRatingUpdate(3.5);
    expect(service.lines).toEqual(['New Rating: 4.0', 'New Rating: 3.5']);
    expect(state.rate).toBe(3.5);
  });

  it('a rating stored without its file is not sent again: the second Submit sends the file only', async () => {
    fillStarRating();
    // The first answer goes to the rating, stored as 41, the second to its file. The failed file
    // sets storedRatingId to 41 and leaves the form open.
    service.answer(reply(201, { id: 41 }), reply(500, 'disk full'));
    await state.submit();
    expect(snackBars()).toEqual([i18n._(FILE_NOT_SENT_MESSAGE)]);
    expect(push).not.toHaveBeenCalled();

    // One answer is enough: with storedRatingId set, submit() skips checking and building, and
    // posts just the file.
    service.answer(reply(201));
    await state.submit();
    expect(paths()).toEqual([
      'POST /korvel/api/ratings',
      'POST /korvel/api/ratings/41/attachment',
      'POST /korvel/api/ratings/41/attachment',
    ]);
    expect(push).toHaveBeenCalledWith('MyHomePage', { account });
    expect(snackBars()).toEqual([i18n._(FILE_NOT_SENT_MESSAGE), i18n._(RATING_ADDED_MESSAGE)]);
  });

  it('after a rating is added, the cached averages and rating lists are not shown again', async () => {
    queryClient.setQueryData([...QUERY_KEYS.averages, 'SOCIAL'], 3.2);
    queryClient.setQueryData(QUERY_KEYS.allRatings, []);
    fillStarRating();
    // Without a file the rating is a single request, so one queued answer covers the whole submit.
    state.setAttachment(null);
    service.answer(reply(201, { id: 5 }));
    await state.submit();
    // The averages are removed from the cache, whereas the list entry stays and is marked stale.
    expect(queryClient.getQueryData([...QUERY_KEYS.averages, 'SOCIAL'])).toBeUndefined();
    expect(queryClient.getQueryState(QUERY_KEYS.allRatings)?.isInvalidated).toBe(true);
  });

  it('a file that fails again says so again and keeps the stored rating', async () => {
    fillStarRating();
    service.answer(reply(201, { id: 41 }), connectionFailure, connectionFailure);
    await state.submit();
    await state.submit();
    expect(paths().filter((p) => p === 'POST /korvel/api/ratings')).toHaveLength(1);
    expect(snackBars()).toEqual([i18n._(FILE_NOT_SENT_MESSAGE), i18n._(FILE_NOT_SENT_MESSAGE)]);
    // The id outlives a failed retry, so a further Submit would again send the file alone.
    expect(state.storedRatingId).toBe(41);
  });

  it('a refused rating says so, opens nothing, and the next Submit sends the rating again', async () => {
    fillStarRating();
    // A refusal leaves storedRatingId null, so the second submit() builds and posts the rating
    // anew; its answer with id 8 then directs the file to ratings/8.
    service.answer(reply(400, 'bad indicator'), reply(201, { id: 8 }), reply(201));
    await state.submit();
    expect(snackBars()).toEqual([i18n._(RATING_FAILED_MESSAGE)]);
    expect(push).not.toHaveBeenCalled();
    await state.submit();
    expect(paths()).toEqual([
      'POST /korvel/api/ratings',
      'POST /korvel/api/ratings',
      'POST /korvel/api/ratings/8/attachment',
    ]);
    expect(snackBars()).toEqual([i18n._(RATING_FAILED_MESSAGE), i18n._(RATING_ADDED_MESSAGE)]);
  });

  it('an economical value that is not a number sends nothing and says so beside its field', async () => {
    state.criteria.chooseInstitution(Professional.fromJson(professionalJson()));
    state._onPerformanceTypeSelected('ECONOMICAL');
    state._onIndicatorSelected('Revenue');
    state.currentAmountController.setText('12 DT');
    state.potentialAmountController.setText('20');
    await state.submit();
    expect(service.received).toEqual([]);
    expect(snackBars()).toEqual([]);
    // "12 DT" fails the decimal pattern and "20" passes, so one field is named. submit() stops
    // before any request, and builds the rating merely to print the parser's error, whose name is
    // set to FormatException.
    expect(state.problems).toEqual({ current: NOT_A_NUMBER });
    expect(service.lines).toEqual(['FormatException: Invalid double: "12 DT"']);
  });

  it('an economical value with a decimal comma is sent as its number', async () => {
    state.criteria.chooseInstitution(Professional.fromJson(professionalJson()));
    state._onPerformanceTypeSelected('ECONOMICAL');
    state._onIndicatorSelected('Revenue');
    state.currentAmountController.setText('1,5');
    state.potentialAmountController.setText('2500');
    service.answer(reply(201, { id: 9 }));
    await state.submit();
    expect(JSON.parse(service.received[0].body)).toMatchObject({
      currentValue: 1.5,
      potentialValue: 2500,
      unit: 'TND',
    });
  });

  it('an empty form sends nothing and, from then on, names what each field lacks', async () => {
    expect(state.problems).toEqual({});
    await state.submit();
    expect(service.received).toEqual([]);
    expect(snackBars()).toEqual([]);
    // With no type chosen the form is a star form, so current and potential are not reported.
    expect(state.problems).toEqual({
      institution: NO_INSTITUTION,
      indicator: NO_PERFORMANCE_TYPE,
      stars: NO_STARS,
    });
    // A field put right says nothing more.
    state.criteria.chooseInstitution(Professional.fromJson(professionalJson()));
    state._onPerformanceTypeSelected('SOCIAL');
    // No second submit() is needed: checked stays true and the problems are computed again from
    // the fields. Choosing a type moves the indicator's problem from the missing type to the
    // missing indicator.
    expect(state.problems).toEqual({ indicator: NO_INDICATOR, stars: NO_STARS });
  });

  it('"Add Institution" sends a legal entity in "TN" and chooses the added institution', async () => {
    state.criteria.chooseGovernorate(
      Professional.fromJson(professionalJson()).address!.governorate,
    );
    state.newInstitutionController.setText('  Bureau de poste  ');
    // addInstitution accepts status 200 alone. The identifier is copied from the answer onto the
    // object built from the form, whose padded name was trimmed before sending.
    service.answer(reply(200, { identifier: 'LE-9', name: 'Bureau de poste' }));
    await state.addInstitution();
    expect(JSON.parse(service.received[0].body)).toEqual(POST_OFFICE_IN_TUNIS);
    expect(state.selectedInstitution?.identifier).toBe('LE-9');
    expect(state.institutionAdded).toBe(true);
    expect(snackBars()).toEqual([i18n._(ACTOR_ADDED_MESSAGE)]);
  });

  it.each([
    ['a refusal', reply(400, 'name is required')],
    ['an answer without identifier', reply(200, { name: 'x' })],
  ])('"Add Institution" after %s changes and shows nothing', async (_c, answer) => {
    // The two cases stop at different steps: the refusal at the status check, the other when
    // readIdentifier gives null. Both return before the institution is chosen or the flag set.
    service.answer(answer);
    await state.addInstitution();
    expect(state.selectedInstitution).toBeNull();
    expect(state.institutionAdded).toBe(false);
    expect(snackBars()).toEqual([]);
  });
});
