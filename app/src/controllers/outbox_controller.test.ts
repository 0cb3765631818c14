// @vitest-environment node
import 'fake-indexeddb/auto';
import '../test/controller_doubles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../entities/account';
import { Rating } from '../entities/rating';
import { accountJson, ratingJson } from '../entities/test_fixtures';
import { closeDeviceDatabase, deviceDatabase } from '../device/device_database';
import { OutboxStore } from '../device/outbox_store';
import { pageLock } from '../device/tab_lock';
import { connectionFailure, reply, SERVICE, startServiceDouble } from '../test/service_double';
import { sessionEnds } from '../test/controller_doubles';
import { OutboxController } from './outbox_controller';

/**
 * Drives the outbox controller against a fake IndexedDB and a service double that hands out queued
 * answers in order and records each request. A typical test keeps ratings, signs an account in,
 * queues the answers, then sends and compares the recorded requests, the returned count or outcome
 * and what is left in the store. Answers have to be queued before sending, one for each request
 * expected.
 */
const service = startServiceDouble();

/**
 * The two people differ in username, by which the store lists entries, and in actor identifier,
 * which the look-up of a lost rating compares with the listed evaluater.
 */
const person = (username: string, identifier: string) =>
  Account.fromJson({
    ...accountJson(),
    username,
    actor: { ...(accountJson().actor as object), identifier },
  });
const amira = person('amira', '09876543');
const karim = person('karim', '11223344');

/** A new rating as the form builds it, told apart by its feedback. */
function newRating(feedback: string): Rating {
  const rating = Rating.fromJson({ ...ratingJson(), feedback });
  // These fields are cleared so that the fixture looks like a rating the service has not stored
  // yet.
  rating.id = null;
  rating.evaluater = null;
  rating.attachmentName = null;
  return rating;
}

/**
 * The bytes spell out the file's name, so a request body shows which file it carried.
 */
const picture = (name: string) => ({
  name,
  type: 'image/jpeg',
  bytes: new TextEncoder().encode(`bytes of ${name}`),
});

/** The service's answer to a stored rating. */
const stored = (id: number) => reply(201, { ...ratingJson(), id });
const fileStored = (id: number) => reply(201, { id, attachmentName: 'x.jpg' });

let databaseName = '';
let clock = Date.now();
let store: OutboxStore;

beforeEach(() => {
  // A fresh name for each test keeps entries left by one test out of the next one's store.
  databaseName = `outbox-test-${crypto.randomUUID()}`;
  store = new OutboxStore(() => deviceDatabase(databaseName));
  clock = Date.now();
});
afterEach(() => closeDeviceDatabase(databaseName));

/**
 * Each reading moves the clock on by one second, so entries kept within the same millisecond still
 * get distinct, rising times. It starts from the real time because the look-up compares listed
 * dates with the time of the unanswered try. Controllers made in one test share the clock, the
 * store and the lock.
 */
const outbox = () => new OutboxController(store, pageLock, () => (clock += 1000));

/**
 * The URL must match exactly, which leaves out the attachment and search requests that are also
 * POSTs.
 */
const ratingPosts = () =>
  service.received.filter((r) => r.method === 'POST' && r.url === `${SERVICE}/korvel/api/ratings`);
const sentFeedback = () => ratingPosts().map((r) => JSON.parse(r.body).feedback as string);

describe('keeping a rating', () => {
  it('keeps the JSON form, a new key and the file as bytes with its type and name', async () => {
    const controller = outbox();
    // Loading an author first is what lets the test read that author's list from
    // controller.entries; tests that only look at the store skip it.
    await controller.load('amira');
    const entry = await controller.keep(amira, newRating('kept'), picture('photo.jpg'), 'Hôpital');
    expect(entry.key).toMatch(/^[0-9a-f-]{36}$/);
    const kept = await store.entry(entry.key);
    expect(kept).toMatchObject({
      author: 'amira',
      authorIdentifier: '09876543',
      institutionName: 'Hôpital',
      rating: { feedback: 'kept', rate: 3.5 },
      file: { type: 'image/jpeg', name: 'photo.jpg' },
      storedId: null,
      refusal: null,
    });
    // The picture went in as a Uint8Array, but the stored form is a plain ArrayBuffer, which
    // sendKeptFile wraps again when it sends.
    expect(kept!.file!.bytes).toBeInstanceOf(ArrayBuffer);
    expect(new TextDecoder().decode(kept!.file!.bytes)).toBe('bytes of photo.jpg');
    expect(controller.entries.map((e) => e.key)).toEqual([entry.key]);
    const second = await controller.keep(amira, newRating('other'), null, 'Hôpital');
    expect(second.key).not.toBe(entry.key);
  });
});

describe('sending the outbox', () => {
  it('sends oldest first, one at a time (each file right after its rating), under each key', async () => {
    const controller = outbox();
    const first = await controller.keep(amira, newRating('first'), picture('a.jpg'), 'H');
    const second = await controller.keep(amira, newRating('second'), null, 'H');
    const third = await controller.keep(amira, newRating('third'), picture('c.jpg'), 'H');
    service.signIn('tok', amira);
    // Five answers serve three ratings, since the second has no file. The ids given here come back
    // in the attachment paths below.
    service.answer(stored(1), fileStored(1), stored(2), stored(3), fileStored(3));

    // The count is of ratings completed, not of requests: five requests, three ratings.
    expect(await controller.sendWaiting()).toBe(3);

    expect(
      service.received.map((r) => [r.url.replace(SERVICE, ''), r.headers['idempotency-key']]),
    ).toEqual([
      ['/korvel/api/ratings', first.key],
      ['/korvel/api/ratings/1/attachment', first.key],
      ['/korvel/api/ratings', second.key],
      ['/korvel/api/ratings', third.key],
      ['/korvel/api/ratings/3/attachment', third.key],
    ]);
    expect(sentFeedback()).toEqual(['first', 'second', 'third']);
    expect(service.received[1].body).toContain('filename="a.jpg"');
    expect(service.received[1].body).toContain('bytes of a.jpg');
    expect(await store.entriesOf('amira')).toEqual([]);
  });

  it("sends only the signed-in author's ratings; another person's wait, unseen", async () => {
    const controller = outbox();
    await controller.keep(amira, newRating("amira's"), null, 'H');
    await controller.keep(karim, newRating("karim's"), null, 'H');
    // Nobody has to be signed in to keep a rating, because keep takes the author as an argument.
    // Who is signed in matters only when sending.
    service.signIn('tok', karim);
    await controller.load('karim');
    expect(controller.entries.map((e) => e.rating.feedback)).toEqual(["karim's"]);
    service.answer(stored(5));

    expect(await controller.sendWaiting()).toBe(1);
    expect(sentFeedback()).toEqual(["karim's"]);
    // Read from the store, since the controller's own list holds just the loaded author's entries.
    expect((await store.entriesOf('amira')).map((e) => e.rating.feedback)).toEqual(["amira's"]);
  });

  it('sends nothing for a guest', async () => {
    const controller = outbox();
    await controller.keep(amira, newRating('waits'), null, 'H');
    service.signIn(null, null);
    expect(await controller.sendWaiting()).toBe(0);
    expect(service.received).toEqual([]);
  });

  it('stops at a failed connection, keeping that rating and the later ones with their keys', async () => {
    const controller = outbox();
    const first = await controller.keep(amira, newRating('first'), null, 'H');
    await controller.keep(amira, newRating('second'), null, 'H');
    service.signIn('tok', amira);
    // A failed connection says nothing about the rating itself, so the run ends there and the
    // second rating is not tried.
    service.answer(connectionFailure);

    expect(await controller.sendWaiting()).toBe(0);
    expect(sentFeedback()).toEqual(['first']);
    expect((await store.entriesOf('amira')).map((e) => e.key)).toContain(first.key);
    expect(await store.entriesOf('amira')).toHaveLength(2);
  });

  it('keeps a refused rating with the reason, never sends it again, and goes on with the next', async () => {
    const controller = outbox();
    await controller.load('amira');
    const refused = await controller.keep(amira, newRating('refused'), null, 'H');
    await controller.keep(amira, newRating('fine'), null, 'H');
    service.signIn('tok', amira);
    // A 400 is a verdict on this one rating, unlike a lost connection, so the run goes on and the
    // second answer goes to the next rating.
    service.answer(
      reply(400, { statusCode: 400, message: 'The indicator does not exist' }),
      stored(9),
    );

    expect(await controller.sendWaiting()).toBe(1);
    // The kept reason is the service's message followed by the status in brackets, as
    // refusalReason builds it.
    expect(controller.entries).toEqual([
      expect.objectContaining({
        key: refused.key,
        refusal: 'The indicator does not exist (400)',
      }),
    ]);
    // Emptied in place, so that the check below sees the requests of the second run alone.
    service.received.length = 0;
    expect(await controller.sendWaiting()).toBe(0);
    expect(service.received).toEqual([]);
  });

  it('sends an edited refused rating again, under the same key', async () => {
    const controller = outbox();
    await controller.load('amira');
    const entry = await controller.keep(amira, newRating('typo'), null, 'H');
    service.signIn('tok', amira);
    service.answer(reply(400, { message: 'Bad' }));
    await controller.sendWaiting();
    // Replacing the rating makes the refused entry eligible for sending again while its key stays
    // the same.
    await controller.replaceRating(entry.key, newRating('fixed'));
    service.answer(stored(3));
    expect(await controller.sendWaiting()).toBe(1);
    expect(
      ratingPosts().map((r) => [JSON.parse(r.body).feedback, r.headers['idempotency-key']]),
    ).toEqual([
      ['typo', entry.key],
      ['fixed', entry.key],
    ]);
  });

  it('keeps the rating when the session is refused, and announces the end of the session', async () => {
    const controller = outbox();
    await controller.keep(amira, newRating('waits'), null, 'H');
    service.signIn('tok', amira);
    service.answer(reply(401, { message: 'Unauthorized' }));
    expect(await controller.sendWaiting()).toBe(0);
    expect(sessionEnds).toEqual(['expired']);
    // A 401 concerns the session, not the rating, so no refusal is recorded. The service did
    // answer, so unansweredSince is null too and the entry is not treated as one whose answer was
    // lost.
    expect(await store.entriesOf('amira')).toEqual([
      expect.objectContaining({ refusal: null, unansweredSince: null }),
    ]);
  });

  it('sends only the file again when the rating was stored but its file was not', async () => {
    const controller = outbox();
    const entry = await controller.keep(amira, newRating('with file'), picture('p.jpg'), 'H');
    service.signIn('tok', amira);
    service.answer(stored(12), connectionFailure);
    expect(await controller.sendWaiting()).toBe(0);
    // The stored id is saved before the file has gone through; it is what lets the next run skip
    // the rating and build the attachment path.
    expect(await store.entry(entry.key)).toMatchObject({ storedId: 12 });

    service.received.length = 0;
    service.answer(fileStored(12));
    // The rating itself was stored in the earlier run, but the entry counts as sent only now that
    // its file has arrived too.
    expect(await controller.sendWaiting()).toBe(1);
    expect(service.received.map((r) => r.url.replace(SERVICE, ''))).toEqual([
      '/korvel/api/ratings/12/attachment',
    ]);
  });
});

describe('a rating whose answer was lost', () => {
  /** The service lists this rating as stored by amira (under the id 77). */
  const listedAsStored = (feedback: string, date: string) =>
    reply(200, [
      {
        ...ratingJson(),
        id: 77,
        feedback,
        date,
        evaluater: { ...(ratingJson().evaluater as object), identifier: '09876543' },
      },
    ]);

  // Leaves an entry whose first try got no answer, then clears the recorded requests so that the
  // caller sees only what the second run sends.
  async function lostOnce(feedback: string, file: ReturnType<typeof picture> | null = null) {
    const controller = outbox();
    const entry = await controller.keep(amira, newRating(feedback), file, 'H');
    service.signIn('tok', amira);
    service.answer(connectionFailure);
    await controller.sendWaiting();
    service.received.length = 0;
    return { controller, entry };
  }

  it('is found among the newest ratings and counted sent: only its file goes', async () => {
    const { controller, entry } = await lostOnce('lost answer', picture('p.jpg'));
    expect((await store.entry(entry.key))!.unansweredSince).not.toBeNull();
    // The first answer goes to the search request and the second to the file. The listed id 77
    // becomes the entry's stored id, so the rating is not posted a second time.
    service.answer(listedAsStored('lost answer', new Date().toISOString()), fileStored(77));

    expect(await controller.sendWaiting()).toBe(1);
    expect(service.received.map((r) => r.url.replace(SERVICE, ''))).toEqual([
      '/korvel/api/ratings/search?indicator=Waiting+time&professional=TIN-0042&size=20',
      '/korvel/api/ratings/77/attachment',
    ]);
  });

  // Each row breaks one condition of the match: the first has a fresh date but other feedback, the
  // second the right feedback but a date far outside the ten-minute tolerance. Dates are functions
  // so that "now" is read when the test runs, not when the table is built.
  it.each([
    ['another feedback', 'another text', () => new Date().toISOString()],
    ['a rating stored long before the try', 'lost answer', () => '2020-01-01T00:00:00.000Z'],
  ])('is sent again, with its key, when the service lists only %s', async (_c, text, date) => {
    const { controller, entry } = await lostOnce('lost answer');
    // Search comes first and finds no match, so the second answer goes to the rating's new POST.
    service.answer(listedAsStored(text, date()), stored(78));

    expect(await controller.sendWaiting()).toBe(1);
    expect(ratingPosts().map((r) => r.headers['idempotency-key'])).toEqual([entry.key]);
  });
});

describe('two tabs', () => {
  it('never send the same outbox at once: the second finds the lock taken and sends nothing', async () => {
    // Two controllers over the same store and lock stand in for two tabs.
    const first = outbox();
    const second = outbox();
    await first.keep(amira, newRating('one'), null, 'H');
    await first.keep(amira, newRating('two'), null, 'H');
    service.signIn('tok', amira);
    service.answer(stored(1), stored(2));

    const sent = await Promise.all([first.sendWaiting(), second.sendWaiting()]);
    // Sorted because either controller may win the lock; what matters is that one sends both
    // ratings and the other none.
    expect(sent.sort()).toEqual([0, 2]);
    expect(sentFeedback()).toEqual(['one', 'two']);
  });
});

describe('sending one kept rating now (the form\'s "Submit")', () => {
  // Columns are the case's name, the service's answer, the expected outcome and the number of
  // entries left. Only a sent rating leaves the store; a 500 and a 400 both keep it but are
  // reported differently.
  it.each([
    ['sent', () => stored(4), 'sent', 0],
    ['no connection', () => connectionFailure, 'unreachable', 1],
    ['a service in trouble (500)', () => reply(500, { message: 'Down' }), 'failed', 1],
    ['a refusal (400)', () => reply(400, { message: 'Bad rate' }), 'refused', 1],
  ] as const)('tells %s apart', async (_case, answer, outcome, left) => {
    const controller = outbox();
    const entry = await controller.keep(amira, newRating('now'), null, 'H');
    service.signIn('tok', amira);
    service.answer(answer());
    expect(await controller.sendNow(entry.key)).toBe(outcome);
    expect(await store.entriesOf('amira')).toHaveLength(left);
  });

  it('sends nothing for another account than the author', async () => {
    const controller = outbox();
    const entry = await controller.keep(amira, newRating('not yours'), null, 'H');
    service.signIn('tok', karim);
    // The outcome is "failed" although no request was made, so this value alone does not mean that
    // the service was reached.
    expect(await controller.sendNow(entry.key)).toBe('failed');
    expect(service.received).toEqual([]);
  });
});
