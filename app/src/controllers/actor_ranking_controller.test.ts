// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../test/controller_doubles';
import { Governorate } from '../entities/governorate';
import { captureConsoleLinesOfEachTest } from '../test/console_lines';
import { institutionJson, serveSignedIn, SERVICE } from '../test/service_double';
import { ActorRankingController } from './actor_ranking_controller';
import { askRankingAhead } from './ranking_queries';

captureConsoleLinesOfEachTest();

/** What the stand-in service holds: the institutions in its order and each one's average. */
let institutions: string[] = [];
/**
 * An institution set to 'fail' is answered with a 500, and one that is not listed gets an average
 * of 0.
 */
let averages: Record<string, number | 'fail'> = {};
/** The form bodies of the average requests received, and the most of them under way at once. */
let averageForms: URLSearchParams[] = [];
/**
 * Kept apart from the forms because `performance` travels in the address, while the other filters
 * travel in the body.
 */
let averageQueries: URLSearchParams[] = [];
/**
 * Goes up when an average request arrives and down when its wait ends, so it returns to zero by
 * itself. It is left out of the reset below: clearing it while a request still waits would take it
 * below zero.
 */
let inFlight = 0;
let mostInFlight = 0;
let listRequests = 0;
/** The identifiers whose avatars were asked, in the order asked. */
let avatarIds: string[] = [];
/**
 * When set, averages are answered only once this many are under way together (or after a
 * second, when they never are), so that a slow machine cannot make "all at once" look serial.
 */
let answerOnceInFlight = 0;
let waitingAnswers: (() => void)[] = [];

/**
 * Holds back an average's answer. Without a target it waits 5 ms, long enough for requests sent
 * together to overlap.
 */
function answerLater(): Promise<void> {
  if (answerOnceInFlight === 0) return new Promise((done) => setTimeout(done, 5));
  // The caller has already counted itself. With a target of 6, the first five requests wait, and
  // the sixth finds `inFlight` at 6 and releases them all.
  if (inFlight >= answerOnceInFlight) {
    // `splice(0)` empties the list as it hands over the waiting answers, so none of them is
    // released a second time from here.
    for (const answer of waitingAnswers.splice(0)) answer();
    return Promise.resolve();
  }
  return new Promise((done) => {
    waitingAnswers.push(done);
    // Ends the wait when the target is never reached, so the test fails on its count instead of
    // hanging. Calling `done` again after a release has no effect.
    setTimeout(done, 1000);
  });
}

/** How the institution list is answered: as it is, or not at all. */
let institutionsAnswer: 'list' | 'down' | 'fault' | 'unreadable' = 'list';

serveSignedIn(
  http.get(`${SERVICE}/korvel/api/professionals/search`, () => {
    // Counted before the outcome is chosen, so a list request that fails counts too.
    listRequests += 1;
    if (institutionsAnswer === 'down') return HttpResponse.error();
    if (institutionsAnswer === 'fault') return new HttpResponse('down', { status: 503 });
    // Valid JSON of the wrong shape: the service did answer, but the answer cannot be read as a
    // list.
    if (institutionsAnswer === 'unreadable') return HttpResponse.json({ not: 'a list' });
    return HttpResponse.json(institutions.map(institutionJson));
  }),
  http.get(`${SERVICE}/korvel/api/images/avatar`, ({ request }) => {
    avatarIds.push(new URL(request.url).searchParams.get('id') ?? '');
    // The tests look only at which avatars were asked, so no picture is ever served.
    return new HttpResponse('', { status: 404 });
  }),
  http.post(`${SERVICE}/korvel/api/ratings/search`, async ({ request }) => {
    const form = new URLSearchParams(await request.text());
    averageForms.push(form);
    averageQueries.push(new URL(request.url).searchParams);
    // The count must rise before the wait and fall after it; otherwise overlapping requests would
    // not be seen together.
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    await answerLater();
    inFlight -= 1;
    // Looked up after the wait, so the answer uses the averages in force when it leaves, not those
    // at the request's arrival.
    const average = averages[form.get('professional') ?? ''];
    if (average === 'fail') return new HttpResponse('down', { status: 500 });
    return HttpResponse.json({ averageRating: average ?? 0 });
  }),
);

beforeEach(() => {
  avatarIds = [];
  institutionsAnswer = 'list';
  institutions = [];
  averages = {};
  averageForms = [];
  averageQueries = [];
  mostInFlight = 0;
  listRequests = 0;
  answerOnceInFlight = 0;
  waitingAnswers = [];
});

/** The ranking as identifier → average, in its order. */
function shown(controller: ActorRankingController): [string | null, number][] {
  return controller.actorAvgs.map((entry) => [entry.professional.identifier, entry.average]);
}

describe('ActorRankingController', () => {
  // A failed load resolves to the word 'fetch' and does not reject. An unreadable list gives null,
  // the same line that `getAllActors` draws with `allActorsFailed`: no answer or a refusal is a
  // failure, an answer that cannot be read is an empty list.
  it.each([
    ['no connection', 'down', 'fetch'],
    ['a fault of the service', 'fault', 'fetch'],
    ['an answer it cannot read (an empty list)', 'unreadable', null],
  ] as const)('a list that came with %s gives %s', async (_case, answer, failure) => {
    institutionsAnswer = answer;
    const controller = new ActorRankingController();
    await expect(controller.fetchInitialRatingsByActorDistinctly()).resolves.toBe(failure);
    expect(controller.actorAvgs).toEqual([]);
  });

  it("lists the institutions in the service's order with their averages under the filters", async () => {
    institutions = ['A', 'B', 'C'];
    // 4.256 is shown as 4.26, so averages are rounded to two decimals. C has an average of 0 and
    // still keeps its place in the list.
    averages = { A: 4.256, B: 3, C: 0 };
    const controller = new ActorRankingController({
      performance: 'Social',
      sector: '03_Health|Hygiene',
    });
    expect(await controller.fetchInitialRatingsByActorDistinctly()).toBeNull();
    expect(shown(controller)).toEqual([
      ['A', 4.26],
      ['B', 3],
      ['C', 0],
    ]);
    // Three institutions leave nothing more to load; the test further down with four expects true.
    expect(controller.hasMore).toBe(false);
    expect(controller.isLoading).toBe(false);
    // No governorate, delegation or sub-sector field; the evaluator travels empty.
    expect(averageForms.map((form) => form.toString())).toEqual(
      ['A', 'B', 'C'].map((id) => `sector=03_Health%7CHygiene&professional=${id}&evaluater=`),
    );
    expect(averageQueries.map((query) => query.get('performance'))).toEqual([
      'Social',
      'Social',
      'Social',
    ]);
  });

  // The average request takes the governorate by name, unlike the institution search, which sends
  // its id.
  it('sends the governorate filter by its name', async () => {
    institutions = ['A'];
    const controller = new ActorRankingController({
      governorate: new Governorate({ id: 61, name: 'Sfax' }),
    });
    await controller.fetchInitialRatingsByActorDistinctly();
    expect(averageForms[0].get('governorate')).toBe('Sfax');
  });

  it('asks the averages of one load all at once', async () => {
    institutions = ['A', 'B', 'C', 'D', 'E', 'F'];
    // With averages asked one after another, each would sit out its full second and the peak would
    // stay at 1.
    answerOnceInFlight = 6;
    await new ActorRankingController().fetchInitialRatingsByActorDistinctly();
    expect(mostInFlight).toBe(6);
  });

  it('holds each institution once: loading more updates averages in place and appends new ones', async () => {
    institutions = ['A', 'B', 'C', 'D'];
    averages = { A: 1, B: 2, C: 3, D: 4 };
    const controller = new ActorRankingController();
    await controller.fetchInitialRatingsByActorDistinctly();
    expect(controller.hasMore).toBe(true);

    // E comes first in the service's new order but ends up last in the ranking: institutions
    // already held keep their places, and only new ones are appended.
    institutions = ['E', 'B', 'A', 'C', 'D'];
    averages = { A: 1.5, B: 2, C: 3, D: 4.5, E: 5 };
    expect(await controller.loadMoreRatings()).toBeNull();
    expect(shown(controller)).toEqual([
      ['A', 1.5],
      ['B', 2],
      ['C', 3],
      ['D', 4.5],
      ['E', 5],
    ]);
    // Loading more asks again rather than reading the figures of the first load.
    expect(averageForms).toHaveLength(9);
  });

  it('loads nothing more with fewer than four institutions', async () => {
    institutions = ['A', 'B', 'C'];
    const controller = new ActorRankingController();
    await controller.fetchInitialRatingsByActorDistinctly();
    // Cleared so that the check below sees only what `loadMoreRatings` sends.
    averageForms = [];
    expect(await controller.loadMoreRatings()).toBeNull();
    expect(averageForms).toEqual([]);
  });

  it('a refresh replaces the list; without asking fresh it reuses the figures it has', async () => {
    institutions = ['A', 'B'];
    averages = { A: 1, B: 2 };
    const controller = new ActorRankingController();
    await controller.fetchInitialRatingsByActorDistinctly();
    institutions = ['B', 'C'];
    // B's average changes at the service as well, so a reused figure can be told from a fresh one.
    averages = { B: 2.5, C: 3 };
    // A second controller still finds B's figure, so the cache is shared between controllers. The
    // count is 2 for the first load plus 1 for C, which makes 3.
    await new ActorRankingController().fetchInitialRatingsByActorDistinctly();
    expect(averageForms).toHaveLength(3); // B came from the cache, C was asked

    // Passing true asks again past the cache, so B now shows 2.5. A has left the service's list
    // and is dropped, since a refresh replaces and does not merge.
    await controller.fetchInitialRatingsByActorDistinctly(true);
    expect(shown(controller)).toEqual([
      ['B', 2.5],
      ['C', 3],
    ]);
  });

  it.each([
    [
      'a load',
      (c: ActorRankingController) => c.fetchInitialRatingsByActorDistinctly(true),
      'fetch',
    ],
    ['loading more', (c: ActorRankingController) => c.loadMoreRatings(), 'loadMore'],
  ])('keeps what it holds when an average of %s fails', async (_, load, failure) => {
    institutions = ['A', 'B', 'C', 'D'];
    averages = { A: 1, B: 2, C: 3, D: 4 };
    const controller = new ActorRankingController();
    await controller.fetchInitialRatingsByActorDistinctly();
    // Only B fails, while the others would come back as 5. None of those may show, because a load
    // is stored whole or not at all.
    averages = { A: 5, B: 'fail', C: 5, D: 5 };
    expect(await load(controller)).toBe(failure);
    expect(shown(controller)).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 3],
      ['D', 4],
    ]);
    expect(controller.isLoading).toBe(false);
  });

  it('stores nothing that arrives after the list ended', async () => {
    institutions = ['A'];
    const controller = new ActorRankingController();
    // Not awaited, so the list can be ended while its first request is still under way.
    const load = controller.fetchInitialRatingsByActorDistinctly();
    expect(controller.isLoading).toBe(true);
    controller.dispose();
    // Ending the list early is not a failure, so the load resolves to null like a successful one.
    expect(await load).toBeNull();
    expect(controller.actorAvgs).toEqual([]);
    // Ended while the institutions came: none of their averages is asked.
    expect(averageForms).toEqual([]);
  });
});

describe('the ranking asked ahead', () => {
  it('asks every average as soon as the list answers; the ranking then asks nothing again', async () => {
    institutions = ['A', 'B'];
    averages = { A: 1, B: 2 };
    await askRankingAhead({ performance: 'Social' });
    // No ranking exists yet: the averages left with the list's answer.
    await vi.waitFor(() => expect(averageForms).toHaveLength(2));
    // Built with the same filter as the request made ahead, so it can take over both the list and
    // the averages.
    const controller = new ActorRankingController({ performance: 'Social' });
    expect(await controller.fetchInitialRatingsByActorDistinctly()).toBeNull();
    expect(shown(controller)).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
    expect(listRequests).toBe(1);
    expect(averageForms).toHaveLength(2);
  });

  // The last argument limits how many avatars are asked, in list order. A limit of 5 with three
  // institutions asks for just those three.
  it.each([
    [0, []],
    [2, ['A', 'B']],
    [5, ['A', 'B', 'C']],
  ])('asks the avatars of the first %i institutions with their averages', async (ahead, asked) => {
    institutions = ['A', 'B', 'C'];
    await askRankingAhead({}, undefined, ahead);
    // Waiting for the averages first gives avatar requests time to show up, which matters for the
    // row that expects none.
    await vi.waitFor(() => expect(averageForms).toHaveLength(3));
    await vi.waitFor(() => expect(avatarIds).toEqual(asked));
  });

  // A list that fails ahead of time does not reject either; it only leaves nothing to ask avatars
  // for.
  it('asks no avatar when the list could not be had', async () => {
    institutionsAnswer = 'fault';
    await askRankingAhead({}, undefined, 3);
    expect(avatarIds).toEqual([]);
  });

  it('serves one load only: every later load asks the list again, as without it', async () => {
    institutions = ['A'];
    // Deliberately not awaited, so that the ranking starts while this request is still open.
    void askRankingAhead({});
    // The ranking loads while the list asked ahead is still on its way: they share it.
    const first = new ActorRankingController();
    await first.fetchInitialRatingsByActorDistinctly();
    expect(listRequests).toBe(1);
    await first.fetchInitialRatingsByActorDistinctly(true);
    // Even a plain load by a new controller asks for the list again: one shared request, one
    // refresh and this one make 3.
    await new ActorRankingController().fetchInitialRatingsByActorDistinctly();
    expect(listRequests).toBe(3);
  });
});
