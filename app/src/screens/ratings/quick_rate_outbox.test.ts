// @vitest-environment node
import 'fake-indexeddb/auto';
import { i18n } from '@lingui/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutboxController } from '../../controllers/outbox_controller';
import { Account } from '../../entities/account';
import { Professional } from '../../entities/professional';
import { accountJson, professionalJson, ratingJson } from '../../entities/test_fixtures';
import { closeDeviceDatabase, deviceDatabase } from '../../device/device_database';
import { put } from '../../state/instance_registry';
import { push, showSnackBar } from '../../navigation/navigation';
import { OutboxStore } from '../../device/outbox_store';
import { pageLock } from '../../device/tab_lock';
import { connectionFailure, reply, SERVICE, startServiceDouble } from '../../test/service_double';
import {
  FILE_NOT_SENT_MESSAGE,
  QuickRateState,
  RATING_ADDED_MESSAGE,
  RATING_FAILED_MESSAGE,
  SAVED_ON_PHONE_MESSAGE,
} from './quick_rate_state';

// Vitest hoists this call above the imports, so the form's state already gets these mocks when its
// module loads.
vi.mock('../../navigation/navigation', () => ({
  push: vi.fn(async () => undefined),
  clearAndShow: vi.fn(async () => undefined),
  showSnackBar: vi.fn(),
}));

const service = startServiceDouble();

const report = {
  name: 'report.pdf',
  bytes: new TextEncoder().encode('%PDF report'),
  type: 'application/pdf',
};

let name = '';
let store: OutboxStore;
let state: QuickRateState;

beforeEach(async () => {
  vi.clearAllMocks();
  const account = Account.fromJson(accountJson());
  service.signIn('tok', account);
  // A new database name for each test keeps entries left by one test out of the next.
  name = `form-outbox-${crypto.randomUUID()}`;
  store = new OutboxStore(() => deviceDatabase(name));
  // Awaited before the form's state is made, so a submit in a test meets an outbox already loaded
  // for this account.
  await put(OutboxController, new OutboxController(store, pageLock)).load(account.username);
  state = new QuickRateState(account);
  // Institution, type, indicator and at least one star are what formProblems asks of a star
  // rating, so 3.5 stars leave nothing missing.
  state.criteria.chooseInstitution(Professional.fromJson(professionalJson()));
  state._onPerformanceTypeSelected('SOCIAL');
  state._onIndicatorSelected('Waiting time');
  state.onRatingUpdate(3.5);
  state.setAttachment(report);
});
afterEach(async () => {
  // Brings back the real navigator, or the offline one of a single test would reach those after
  // it.
  vi.unstubAllGlobals();
  await closeDeviceDatabase(name);
});

const snackBars = () => vi.mocked(showSnackBar).mock.calls.map(([message]) => message);
const kept = () => store.entriesOf('amira');

describe('"Submit" through the outbox', () => {
  it('sends the kept rating and its file under one key, and nothing is left on the phone', async () => {
    // The answers are used in order: the first for the rating, the second for its file.
    service.answer(reply(201, { ...ratingJson(), id: 8 }), reply(201, { id: 8 }));
    await state.submit();
    const keys = service.received.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Fails if the file is sent under a key of its own.
    expect(keys[1]).toBe(keys[0]);
    expect(snackBars()).toEqual([i18n._(RATING_ADDED_MESSAGE)]);
    expect(await kept()).toEqual([]);
  });

  it('keeps the rating and its file without a connection, sends nothing, and says so', async () => {
    // No answer is prepared here, because an offline submit must not even try a request.
    vi.stubGlobal('navigator', { onLine: false });
    await state.submit();
    expect(service.received).toEqual([]);
    expect(snackBars()).toEqual([i18n._(SAVED_ON_PHONE_MESSAGE)]);
    // The user leaves the form although nothing was sent: a rating kept on the phone counts as
    // handed in.
    expect(push).toHaveBeenCalledWith('MyHomePage', { account: state.account });
    expect(await kept()).toEqual([
      expect.objectContaining({ file: expect.objectContaining({ name: 'report.pdf' }) }),
    ]);
  });

  it('keeps the rating when the send finds no connection', async () => {
    // Unlike the offline case, the request is tried and breaks off without an answer, so the entry
    // stays.
    service.answer(connectionFailure);
    await state.submit();
    expect(snackBars()).toEqual([i18n._(SAVED_ON_PHONE_MESSAGE)]);
    expect(await kept()).toHaveLength(1);
  });

  it.each([
    ['refused', () => reply(400, { message: 'Bad' })],
    ['failed at the service', () => reply(500, 'down')],
  ])('takes a rating %s back out of the outbox and says it failed', async (_case, answer) => {
    // A 500 is treated like a 400: the service did answer, so the entry is removed instead of
    // waiting for another try.
    service.answer(answer());
    await state.submit();
    expect(snackBars()).toEqual([i18n._(RATING_FAILED_MESSAGE)]);
    expect(await kept()).toEqual([]);
  });

  it('a rating stored whose file was refused: the next "Submit" sends the file only', async () => {
    // The rating is stored as 9 before its file is refused with 413, which leaves the submit half
    // done.
    service.answer(reply(201, { ...ratingJson(), id: 9 }), reply(413, { message: 'Too large' }));
    await state.submit();
    expect(snackBars()).toEqual([i18n._(FILE_NOT_SENT_MESSAGE)]);
    expect(await kept()).toEqual([]);
    // Empties the log, so the check below sees the second submit's requests alone.
    service.received.length = 0;
    service.answer(reply(201, { id: 9 }));
    await state.submit();
    // The path carries the 9 from the first submit; posting the rating again would add a second
    // request and fail this.
    expect(service.received.map((r) => r.url.replace(SERVICE, ''))).toEqual([
      '/korvel/api/ratings/9/attachment',
    ]);
  });
});
