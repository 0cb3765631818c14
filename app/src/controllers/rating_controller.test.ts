// @vitest-environment node
import '../test/controller_doubles';
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Rating } from '../entities/rating';
import { ratingJson } from '../entities/test_fixtures';
import type { PickedFile } from '../device/device_facilities';
import { ConnectionError } from '../http/http_failures';
import {
  connectionFailure,
  FORM_TYPE,
  JSON_TYPE,
  reply,
  replyJsonText,
  SERVICE,
  startServiceDouble,
} from '../test/service_double';
import { RatingController, roundToHundredths } from './rating_controller';

/**
 * One double serves the whole file. A test signs in, lines up its answers in the order the
 * requests will ask for them, then reads what was sent from `received` and what was printed from
 * `lines`. The cases without a token simply leave out `signIn`, so a session must not carry over
 * from one test to the next.
 */
const service = startServiceDouble();

/** A rating object as the service sends it. */
function ratingObject(id: number | null, date = '2024-03-05T14:07:09.123Z', feedback = 'ok') {
  const json = ratingJson();
  delete json.evaluator;
  // A null id removes the key altogether, so the rating arrives as one the service has given no
  // id. The merging test and `formRating` both need this.
  if (id === null) delete json.id;
  else json.id = id;
  // The default date is the same for every rating, so in tests that don't set one the dates tie
  // and the expected order comes from the order of arrival alone.
  return { ...json, date, feedback };
}

/**
 * The filter tables below are `as const`, which makes their rows readonly tuples of literals.
 * These types let a row be cast back to the method's own parameters and spread into the call.
 */
type ListByFilters = Parameters<RatingController['getRatingsBearerTokenListBy']>;
type AverageFilters = Parameters<RatingController['getRatingsBearerTokenAVG']>;

const ids = (ratings: readonly Rating[]) => ratings.map((rating) => rating.id);

describe('RatingController feed (getRatingsBearerTokenByPage)', () => {
  it('posts for the next page with the bearer header only and no body', async () => {
    service.signIn('tok');
    service.answer(reply(200, []));
    await new RatingController().getRatingsBearerTokenByPage();
    // Comparing the whole array also proves that exactly one request went out. An empty `body`
    // stands for a request sent without one.
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${SERVICE}/korvel/api/ratings/search/?page=0&pageSize=3`,
        headers: { authorization: 'Bearer tok' },
        body: '',
      }),
    ]);
  });

  // A short page does not end the feed: the third answer holds one rating out of a possible three,
  // and a fourth request is still made. Only the empty answer takes `hasMore` down.
  it('pages 3, 3 and 1 ratings, then an empty page ends the feed', async () => {
    service.signIn('tok');
    const controller = new RatingController();
    const pages = [[1, 2, 3], [4, 5, 6], [7], []];
    const seen: (number | null)[][] = [];
    for (const page of pages) {
      service.answer(
        reply(
          200,
          page.map((id) => ratingObject(id)),
        ),
      );
      // The ids are copied out at once because the method gives the controller's own growing list.
      // Keeping the four results themselves would show the final seven ratings four times.
      seen.push(ids(await controller.getRatingsBearerTokenByPage()));
    }
    expect(seen).toEqual([
      [1, 2, 3],
      [1, 2, 3, 4, 5, 6],
      [1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7],
    ]);
    expect(service.received.map((r) => new URL(r.url).search)).toEqual([
      '?page=0&pageSize=3',
      '?page=1&pageSize=3',
      '?page=2&pageSize=3',
      '?page=3&pageSize=3',
    ]);
    // The page counts answers that held ratings: three of them move it from 0 to 3, and the empty
    // fourth leaves it there.
    expect(controller).toMatchObject({ page: 3, hasMore: false, isLoading: false });
  });

  it('gives its own observable list, which views redraw from', async () => {
    service.signIn('tok');
    const controller = new RatingController();
    const drawn: string[] = [];
    // `autorun` runs once immediately, which gives the first entry, and again after each change it
    // can see. The entries therefore show which changes are made together: the list and the page
    // move in one step ("true 2 1 true", with no "true 2 0 true" before it), while the loading
    // flag comes down in a step of its own.
    const stop = autorun(() =>
      drawn.push(
        `${controller.isLoading} ${controller.ratings.length} ${controller.page} ${controller.hasMore}`,
      ),
    );
    service.answer(reply(200, [ratingObject(1), ratingObject(2)]), reply(200, []));
    const given = await controller.getRatingsBearerTokenByPage();
    await controller.getRatingsBearerTokenByPage();
    controller.resetPagination();
    stop();
    // Identity matters here, not equal contents: a view holding the given list keeps following the
    // controller only if both are the same observable object.
    expect(given).toBe(controller.ratings);
    expect(drawn).toEqual([
      'false 0 0 true',
      'true 0 0 true',
      'true 2 1 true',
      'false 2 1 true',
      'true 2 1 true',
      'true 2 1 false',
      'false 2 1 false',
      'false 0 1 false',
    ]);
  });

  it('refuses a second request while one runs, sending nothing', async () => {
    service.signIn('tok');
    const controller = new RatingController();
    service.answer(reply(200, [ratingObject(1)]));
    // The first call is deliberately not awaited. The loading flag must already be up when the
    // call returns its promise, because that flag is what turns the second call away with an empty
    // list.
    const first = controller.getRatingsBearerTokenByPage();
    expect(controller.isLoading).toBe(true);
    await expect(controller.getRatingsBearerTokenByPage()).resolves.toEqual([]);
    expect(ids(await first)).toEqual([1]);
    expect(service.received).toHaveLength(1);
  });

  // Each row holds the answer and the exact lines it prints. The row without a date shows that a
  // record which cannot be read fails the request just as a refused one does, rather than being
  // skipped.
  it.each([
    ['a refused request', reply(500, 'boom'), ['500 boom']],
    ['a failed connection', connectionFailure, [expect.stringMatching(/^ConnectionError: /)]],
    ['malformed JSON', replyJsonText(200, '[{'), [expect.stringMatching(/^JsonFormatError: /)]],
    [
      'a rating without date',
      reply(200, [{ ...ratingObject(1), date: null }]),
      [expect.stringMatching(/^RecordFormatError: /)],
    ],
  ])('after %s prints, gives nothing and asks the same page again', async (_c, answer, lines) => {
    service.signIn('tok');
    const controller = new RatingController();
    service.answer(answer);
    await expect(controller.getRatingsBearerTokenByPage()).resolves.toEqual([]);
    expect(service.lines).toEqual(lines);
    // The page moves on only after a page was read, so with `page` still 0 and `hasMore` still
    // true the next call asks for page 0 again and no ratings are skipped.
    expect(controller).toMatchObject({ page: 0, hasMore: true, isLoading: false, ratings: [] });
  });

  // A missing token does not stop the feed: it is reported, then the request goes out without an
  // authorization header. The filtered list, the averages and the adding of a rating fail instead
  // and send nothing.
  it('without a token tells the session handler and asks anonymously', async () => {
    service.answer(reply(200, [ratingObject(1)]));
    const given = await new RatingController().getRatingsBearerTokenByPage();
    expect(ids(given)).toEqual([1]);
    expect(service.lines).toEqual(['Session Expired while fetching token']);
    expect(service.received[0].headers).toEqual({});
  });

  it('resetPagination empties the list and makes page 1 next, keeping the flags', async () => {
    service.signIn('tok');
    const controller = new RatingController();
    service.answer(reply(200, [ratingObject(1)]), reply(200, []));
    await controller.getRatingsBearerTokenByPage();
    await controller.getRatingsBearerTokenByPage();
    controller.resetPagination();
    // The reset leaves `page` at 1 and does not raise `hasMore` again, and the count of two
    // requests shows that it asks for nothing itself. Going back to page 0 is what `restartFeed`
    // does.
    expect(controller).toMatchObject({ ratings: [], page: 1, hasMore: false, isLoading: false });
    expect(service.received).toHaveLength(2);
  });
});

describe('RatingController.restartFeed (pull-to-refresh)', () => {
  it('after the end of the feed asks the first page again and shows the newest first', async () => {
    service.signIn('tok');
    const controller = new RatingController();
    service.answer(
      reply(200, [ratingObject(1), ratingObject(2), ratingObject(3)]),
      reply(200, []),
      reply(200, [ratingObject(9), ratingObject(1), ratingObject(2)]),
    );
    await controller.getRatingsBearerTokenByPage();
    await controller.getRatingsBearerTokenByPage();
    expect(controller.hasMore).toBe(false);
    const given = await controller.restartFeed();
    // Rating 3 is gone because the list is emptied before page 0 is read. Merging into the old
    // list would have kept it and put 9 after the ratings already held.
    expect(ids(given)).toEqual([9, 1, 2]);
    expect(service.received.map((r) => new URL(r.url).search)).toEqual([
      '?page=0&pageSize=3',
      '?page=1&pageSize=3',
      '?page=0&pageSize=3',
    ]);
    // The restart raises `hasMore` again after the earlier empty page took it down, and `page` is
    // 1 because page 0 has just been read.
    expect(controller).toMatchObject({ page: 1, hasMore: true, isLoading: false });
  });

  it('waits for a page under way, then starts again without overlapping it', async () => {
    service.signIn('tok');
    const controller = new RatingController();
    service.answer(
      reply(200, [ratingObject(1), ratingObject(2), ratingObject(3)]),
      reply(200, [ratingObject(4)]),
    );
    const shown: string[] = [];
    // The ids are joined with commas inside the template, so an empty list prints as nothing after
    // the space, as in "false ".
    const stop = autorun(() => shown.push(`${controller.isLoading} ${ids(controller.ratings)}`));
    // This page is left under way so that the restart meets a raised loading flag. `restartFeed`
    // has to wait for it, since a plain page request made now would be refused with an empty list.
    void controller.getRatingsBearerTokenByPage();
    const restarted = await controller.restartFeed();
    stop();
    expect(ids(restarted)).toEqual([4]);
    // The page under way arrived whole before the list was emptied and page 0 asked again.
    expect(shown).toEqual([
      'false ',
      'true ',
      'true 1,2,3',
      'false 1,2,3',
      'false ',
      'true ',
      'true 4',
      'false 4',
    ]);
    // Both requests ask for page 0. Without going back to the start, the second would have asked
    // for page 1, because the first page had already moved the count on.
    expect(service.received.map((r) => new URL(r.url).search)).toEqual([
      '?page=0&pageSize=3',
      '?page=0&pageSize=3',
    ]);
  });
});

describe('RatingController.getRatingsBearerToken', () => {
  it('posts for up to 200 ratings and gives them last arrived first', async () => {
    service.signIn('tok');
    service.answer(reply(200, [ratingObject(1), ratingObject(2), ratingObject(3)]));
    const controller = new RatingController();
    // The flag is raised by hand to show that this method, unlike the feed, is not refused while
    // it is up, and that it takes the flag down when it ends.
    controller.isLoading = true;
    const given = await controller.getRatingsBearerToken();
    expect(ids(given)).toEqual([3, 2, 1]);
    // The result is a separate array, so putting it in order leaves the held list in order of
    // arrival. With equal dates, arrivals 1, 2, 3 are given as 3, 2, 1.
    expect(given).not.toBe(controller.ratings);
    expect(ids(controller.ratings)).toEqual([1, 2, 3]);
    // Fetching the whole list leaves the feed's paging alone: `page` and `hasMore` keep their
    // starting values although three ratings arrived.
    expect(controller).toMatchObject({ page: 0, hasMore: true, isLoading: false });
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${SERVICE}/korvel/api/ratings/search?page=0&size=200`,
        headers: { authorization: 'Bearer tok' },
        body: '',
      }),
    ]);
  });

  it.each([
    ['newest first', ['2025-06-03', '2025-06-02', '2025-06-01']],
    ['oldest first', ['2025-06-01', '2025-06-02', '2025-06-03']],
    ['in no order', ['2025-06-02', '2025-06-03', '2025-06-01']],
  ])('gives the ratings newest first when the service answers %s', async (_order, days) => {
    service.signIn('tok');
    // Each id is the last digit of its day, so 2025-06-03 becomes rating 3. Newest first is then
    // 3, 2, 1 for every row, whatever order the service used.
    service.answer(
      reply(
        200,
        days.map((day) => ratingObject(Number(day.slice(-1)), `${day}T10:00:00.000Z`)),
      ),
    );
    const given = await new RatingController().getRatingsBearerToken();
    expect(ids(given)).toEqual([3, 2, 1]);
  });

  it('holds each rating once: a repeated id replaces the held one, ratings without id add up', async () => {
    service.signIn('tok');
    const controller = new RatingController();
    service.answer(
      reply(200, [ratingObject(1, undefined, 'first'), ratingObject(2), ratingObject(null)]),
      reply(200, [ratingObject(3), ratingObject(1, undefined, 'edited'), ratingObject(null)]),
    );
    await controller.getRatingsBearerToken();
    const given = await controller.getRatingsBearerToken();
    // The second answer brings 3, 1 and one without id. Rating 1 is replaced where it stands, at
    // index 0, while 3 and the second rating without id are appended. A missing id is not treated
    // as a match for another missing id.
    expect(ids(controller.ratings)).toEqual([1, 2, null, 3, null]);
    expect(controller.ratings[0].feedback).toBe('edited');
    // All the dates are equal, so this is the held list read backwards: 1, 2, null, 3, null
    // becomes null, 3, null, 2, 1.
    expect(ids(given)).toEqual([null, 3, null, 2, 1]);
  });

  // An expired session does not reject here: the handler prints its line, the resulting exception
  // is printed after it, and the caller receives an empty list.
  it.each([401, 403])(
    'answered with %i tells the session handler and gives nothing',
    async (status) => {
      service.signIn('tok');
      service.answer(reply(status, 'expired'));
      await expect(new RatingController().getRatingsBearerToken()).resolves.toEqual([]);
      expect(service.lines).toEqual([
        'Session Expired while fetching RATINGS',
        'Exception: Session Expired',
      ]);
    },
  );

  it.each([
    ['500', reply(500, 'down'), '500 down'],
    ['a failed connection', connectionFailure, expect.stringMatching(/^ConnectionError: /)],
  ])('after %s prints and gives nothing, loading flag down', async (_c, answer, line) => {
    service.signIn('tok');
    const controller = new RatingController();
    controller.isLoading = true;
    service.answer(answer);
    await expect(controller.getRatingsBearerToken()).resolves.toEqual([]);
    expect(service.lines).toEqual([line]);
    expect(controller.isLoading).toBe(false);
  });

  it('without a token tells the handler and asks anonymously', async () => {
    service.answer(reply(200, []));
    await expect(new RatingController().getRatingsBearerToken()).resolves.toEqual([]);
    expect(service.lines).toEqual(['Session Expired, Token is null']);
    expect(service.received[0].headers).toEqual({});
  });
});

describe('RatingController.getRatingsBearerTokenListBy', () => {
  // Null and undefined filters are left out of the address, but an empty string is sent as an
  // empty parameter, as `subsector=` shows. `size=999` closes the address even when no filter is
  // given, and spaces are written as "+".
  it.each([
    [
      ['La Marsa', '01_Governance', '', 'SOCIAL', 'Waiting time', 'TIN-1'],
      '?delegation=La+Marsa&sector=01_Governance&subsector=&performance=SOCIAL&indicator=Waiting+time&professional=TIN-1&size=999',
    ],
    [[null, null, null, null, null, 'TIN-1'], '?professional=TIN-1&size=999'],
    [[undefined, undefined, undefined, undefined, undefined, undefined], '?size=999'],
  ] as const)('sends the given filters in order: %j', async (filters, search) => {
    service.signIn('tok');
    service.answer(reply(200, []));
    await new RatingController().getRatingsBearerTokenListBy(...(filters as ListByFilters));
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${SERVICE}/korvel/api/ratings/search${search}`,
        headers: { authorization: 'Bearer tok' },
        body: '',
      }),
    ]);
  });

  it('merges into the held ratings, advances the page and sorts newest first', async () => {
    service.signIn('tok');
    const controller = new RatingController();
    service.answer(
      reply(200, [
        ratingObject(1, '2024-01-01T00:00:00.000Z'),
        ratingObject(2, '2024-03-01T00:00:00.000Z'),
      ]),
      reply(200, [
        ratingObject(3, '2024-02-01T00:00:00.000Z'),
        ratingObject(1, '2024-01-01T00:00:00.000Z', 'again'),
      ]),
    );
    await controller.getRatingsBearerTokenListBy(null, null, null, null, null, null);
    const given = await controller.getRatingsBearerTokenListBy(null, null, null, null, null, null);
    // Here the held list itself is sorted and given, whereas `getRatingsBearerToken` gives a
    // sorted copy. By date the order is March (2), February (3), January (1), and the repeated
    // rating 1 carries its newer feedback.
    expect(given).toBe(controller.ratings);
    expect(ids(given)).toEqual([2, 3, 1]);
    expect(given[2].feedback).toBe('again');
    // The page goes up once for each answer that held ratings, even though the second brought only
    // one rating not held before.
    expect(controller).toMatchObject({ page: 2, hasMore: true });
  });

  it('an empty answer ends the list and leaves the page', async () => {
    service.signIn('tok');
    const controller = new RatingController();
    service.answer(reply(200, []));
    await expect(
      controller.getRatingsBearerTokenListBy(null, null, null, null, null, null),
    ).resolves.toEqual([]);
    expect(controller).toMatchObject({ page: 0, hasMore: false });
  });

  it.each([
    ['a 500', reply(500), 'Exception: Failed to fetch ratings: 500'],
    ['malformed JSON', replyJsonText(200, 'nope'), expect.stringMatching(/^JsonFormatError: /)],
  ])('after %s prints and fails wrapped', async (_c, answer, line) => {
    service.signIn('tok');
    service.answer(answer);
    // `catch(String)` turns the rejection into its text so that the whole message can be compared.
    // If the call wrongly succeeded, the list it gave would fail the comparison below.
    const failure = await new RatingController()
      .getRatingsBearerTokenListBy(null, null, null, null, null, null)
      .catch(String);
    expect(service.lines).toEqual([line]);
    // The printed line is the inner failure, and the caller gets the same text behind a prefix. A
    // 500, for example, reads "Exception: Error fetching ratings: Exception: Failed to fetch
    // ratings: 500".
    expect(failure).toBe(`Exception: Error fetching ratings: ${service.lines[0]}`);
  });

  it('without a token tells the handler and fails wrapped, sending nothing', async () => {
    const failure = await new RatingController()
      .getRatingsBearerTokenListBy('x', null, null, null, null, null)
      .catch(String);
    expect(failure).toBe('Exception: Error fetching ratings: Exception: Session Expired');
    // The missing token is raised inside the part that wraps failures, so it is printed a second
    // time as an exception and reaches the caller with the prefix.
    expect(service.lines).toEqual([
      'Session Expired while adding a RATING',
      'Exception: Session Expired',
    ]);
    expect(service.received).toEqual([]);
  });
});

describe('RatingController.getRatingsBearerTokenAVG', () => {
  const search = `${SERVICE}/korvel/api/ratings/search`;

  // The performance travels in the address, while the other filters go into the form body. As in
  // the filtered list, an empty string is still sent as an empty field and null is left out; "|"
  // is encoded as %7C and a space as "+".
  it.each([
    {
      filters: ['Tunis', '', '01_Governance', '', 'SOCIAL', '', ''],
      url: `${search}?avg=true&performance=SOCIAL`,
      body: 'governorate=Tunis&delegation=&sector=01_Governance&subsector=&professional=&evaluater=',
    },
    {
      filters: [null, null, 'Health|Hygiene', null, null, 'TIN 7', null],
      url: `${search}?avg=true`,
      body: 'sector=Health%7CHygiene&professional=TIN+7',
    },
  ] as const)('posts $body as a form to $url and prints the address', async (call) => {
    service.signIn('tok');
    service.answer(reply(200, { averageRating: 4 }));
    await new RatingController().getRatingsBearerTokenAVG(...(call.filters as AverageFilters));
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: call.url,
        headers: { authorization: 'Bearer tok', 'content-type': FORM_TYPE },
        body: call.body,
      }),
    ]);
    expect(service.lines).toEqual([call.url]);
  });

  // The number is accepted under several names, and `averageRating` must win over a `count` that
  // stands before it: the third row gives 0.13, not 2. Zero is a real average, not a missing one.
  // The values ending in 125 are exact in binary, so they are true halves and test the rounding in
  // both directions.
  it.each([
    [{ averageRating: 3.456 }, 3.46],
    [{ avg: 4.125 }, 4.13],
    [{ count: 2, averageRating: 0.125 }, 0.13],
    [{ averageRating: 0 }, 0],
    [{ value: -1.125 }, -1.13],
    [{ averageRating: 2.5 }, 2.5],
  ])('reads %j as %d', async (answer, average) => {
    service.signIn('tok');
    service.answer(reply(200, answer));
    await expect(
      new RatingController().getRatingsBearerTokenAVG(null, null, null, null, null, null, null),
    ).resolves.toBe(average);
  });

  // The rows fail at different stages: no number found, a number sent as text (it is not
  // converted), a list in place of an object, unreadable JSON, a refused request and no
  // connection. All end in the same wrapped form.
  it.each([
    [reply(200, {}), 'Exception: Unexpected JSON response format'],
    [reply(200, { averageRating: '4' }), expect.stringMatching(/^RecordFormatError: /)],
    [reply(200, [4]), expect.stringMatching(/^RecordFormatError: /)],
    [replyJsonText(200, '{'), expect.stringMatching(/^JsonFormatError: /)],
    [reply(500), 'Exception: Failed to fetch ratings: 500'],
    [connectionFailure, expect.stringMatching(/^ConnectionError: /)],
  ])('fails wrapped after printing %#', async (answer, inner) => {
    service.signIn('tok');
    service.answer(answer);
    const failure = await new RatingController()
      .getRatingsBearerTokenAVG(null, null, null, null, null, null, null)
      .catch(String);
    // The address is printed before the outcome is known, so it comes first even when the
    // connection fails.
    expect(service.lines).toEqual([`${search}?avg=true`, inner]);
    expect(failure).toBe(`Exception: Error fetching ratings: ${service.lines[1]}`);
  });

  it('without a token tells the handler and fails unwrapped, sending nothing', async () => {
    const failure = await new RatingController()
      .getRatingsBearerTokenAVG(null, null, null, null, null, null, null)
      .catch(String);
    // Unlike the filtered list, the token is checked outside the wrapping and before the address
    // is printed, so the message has no prefix and the handler's line stands alone.
    expect(failure).toBe('Exception: Session Expired');
    expect(service.lines).toEqual(['Session Expired while fetching ratings']);
    expect(service.received).toEqual([]);
  });

  it('rounds halves away from zero', () => {
    // The rounding follows the value actually stored. 1.115 is held slightly below its decimal
    // form, so 1.11 is expected; multiplying it by 100 first would land exactly on 111.5 and give
    // 1.12. 0.005 is held slightly above, so it goes up to 0.01, and its negative mirrors it.
    expect([0.005, -0.005, 1.115, 3.456].map(roundToHundredths)).toEqual([0.01, -0.01, 1.11, 3.46]);
  });
});

describe('RatingController.addRating', () => {
  // The rating has no id, since the service assigns one in its answer. Each call builds a new
  // object, so no test can see another's changes.
  function formRating(): Rating {
    const rating = Rating.fromJson(ratingObject(null));
    rating.evaluater = null;
    return rating;
  }
  // The name has a folder in it and the type is a specific one, so that the upload test can show
  // what becomes of both.
  const file: PickedFile = {
    name: 'photos/receipt.pdf',
    bytes: new TextEncoder().encode('%PDF-1.4 receipt'),
    type: 'application/pdf',
  };

  async function partOf(request: { headers: Record<string, string>; bytes: Uint8Array }) {
    // The multipart body is read back by the platform's own parser. It needs the request's
    // original content type, because the boundary between the parts is given there.
    const form = await new Response(request.bytes as BodyInit, {
      headers: { 'content-type': request.headers['content-type'] },
    }).formData();
    const part = form.get('attachment') as File;
    return { fields: [...form.keys()], name: part.name, type: part.type, text: await part.text() };
  }

  it('posts the rating as JSON, then its file as multipart for the new id', async () => {
    service.signIn('tok');
    const rating = formRating();
    // The order matters: the first answer is for the rating, and its id 77 becomes part of the
    // address of the upload that follows.
    service.answer(reply(201, { id: 77 }), reply(201));
    const answer = await new RatingController().addRating(rating, file);
    expect(answer?.status).toBe(201);
    const [sent, upload] = service.received;
    expect(sent).toMatchObject({
      method: 'POST',
      url: `${SERVICE}/korvel/api/ratings`,
      headers: { authorization: 'Bearer tok', 'content-type': JSON_TYPE },
      body: JSON.stringify(rating.toJson()),
    });
    expect(upload).toMatchObject({
      method: 'POST',
      url: `${SERVICE}/korvel/api/ratings/77/attachment`,
      headers: {
        authorization: 'Bearer tok',
        'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
      },
    });
    // Only the last part of the path is sent as the file name, and the part is labelled
    // `application/octet-stream` although the picked file said `application/pdf`.
    expect(await partOf(upload)).toEqual({
      fields: ['attachment'],
      name: 'receipt.pdf',
      type: 'application/octet-stream',
      text: '%PDF-1.4 receipt',
    });
    expect(service.lines).toEqual([
      JSON.stringify(rating.toJson()),
      'RATING Added Successfully: 201',
      'Attachment added successfully',
    ]);
  });

  it('without a file sends the rating only', async () => {
    service.signIn('tok');
    service.answer(reply(200, { id: 5 }));
    await expect(new RatingController().addRating(formRating(), null)).resolves.toMatchObject({
      status: 200,
    });
    expect(service.received).toHaveLength(1);
  });

  // `addRating` gives null for every one of these, even for the refused file, where the service
  // has already stored the rating. A caller that must tell the two apart uses `submitRating`.
  it.each([
    [
      'a refused rating',
      [reply(400, 'no evaluatee')],
      [
        'Error body: no evaluatee',
        'Exception: ADD RATING Failed with status: 400, \n Error body: no evaluatee',
      ],
    ],
    [
      'a refused file',
      [reply(201, { id: 9 }), reply(413, 'too big')],
      [
        'RATING Added Successfully: 201',
        'Attachment failed with status: 413',
        'Exception: Failed to add attachment: 413',
      ],
    ],
    [
      'an answer that is not JSON',
      [replyJsonText(201, 'stored')],
      [
        'RATING Added Successfully: 201',
        expect.stringMatching(/^JSON parsing error: JsonFormatError: /),
      ],
    ],
    [
      'an answer without id',
      [reply(201, { stored: true })],
      ['RATING Added Successfully: 201', expect.stringMatching(/^RecordFormatError: /)],
    ],
  ])('after %s prints and gives nothing', async (_c, answers, lines) => {
    service.signIn('tok');
    const rating = formRating();
    service.answer(...answers);
    await expect(new RatingController().addRating(rating, file)).resolves.toBeNull();
    expect(service.lines).toEqual([JSON.stringify(rating.toJson()), ...lines]);
  });

  // `fileNotSent` carries the id of the stored rating, so that the file can be sent for it without
  // adding the rating twice. An answer without an id counts as `failed` despite its status 201,
  // because there is nothing to attach the file to.
  it.each([
    [
      'a refused file',
      [reply(201, { id: 9 }), reply(413, 'too big')],
      { kind: 'fileNotSent', id: 9 },
    ],
    ['a file cut off', [reply(201, { id: 4 }), connectionFailure], { kind: 'fileNotSent', id: 4 }],
    ['a refused rating', [reply(400, 'no evaluatee')], { kind: 'failed' }],
    ['an answer without id', [reply(201, { stored: true })], { kind: 'failed' }],
  ])('submitRating after %s tells whether the rating was stored', async (_c, answers, outcome) => {
    service.signIn('tok');
    service.answer(...answers);
    await expect(new RatingController().submitRating(formRating(), file)).resolves.toEqual(outcome);
  });

  it('after a failed connection prints a network error only', async () => {
    service.signIn('tok');
    service.answer(connectionFailure);
    await expect(new RatingController().addRating(formRating(), file)).resolves.toBeNull();
    // The rating's JSON, which opens the printed lines in the other cases, is missing here: it is
    // printed only once an answer has arrived.
    expect(service.lines).toEqual([expect.stringMatching(/^Network error: ConnectionError: /)]);
  });

  it('without a token tells the handler and fails, sending nothing', async () => {
    // A missing token is the one failure here that rejects; the refused and cut-off requests above
    // resolve to null. Callers therefore have to handle both.
    await expect(new RatingController().addRating(formRating(), file)).rejects.toThrow(
      /^Session Expired$/,
    );
    expect(service.lines).toEqual(['Session Expired while adding a RATING']);
    expect(service.received).toEqual([]);
  });
});

describe('RatingController attachments', () => {
  const file: PickedFile = { name: 'a.png', bytes: new Uint8Array([1, 2, 3]), type: 'image/png' };

  it('addAttachmenttoRating answered with 500 prints and fails', async () => {
    service.signIn('tok');
    service.answer(reply(500));
    // Called directly, the upload rejects on a refused file. `addRating` catches that same
    // exception, prints it and gives null.
    const failure = await new RatingController().addAttachmenttoRating(4, file).catch(String);
    expect(failure).toBe('Exception: Failed to add attachment: 500');
    expect(service.lines).toEqual(['Attachment failed with status: 500']);
  });

  it('getAttachmentFromRating gets the bytes with the bearer header', async () => {
    service.signIn('tok');
    // A zero byte, 255 and the two line-end bytes would be changed by decoding as text or by
    // converting line ends, so an equal result shows that the bytes come through untouched.
    const bytes = new Uint8Array([0, 255, 10, 13]);
    service.answer(reply(200, bytes, { 'Content-Type': 'image/png' }));
    await expect(new RatingController().getAttachmentFromRating(5)).resolves.toEqual(bytes);
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${SERVICE}/korvel/api/ratings/5/attachment`,
        headers: { authorization: 'Bearer tok' },
        body: '',
      }),
    ]);
  });

  it.each([
    ['a 404', reply(404), 'Exception: Failed to get attachment: 404'],
    ['a failed connection', connectionFailure, expect.stringMatching(/^ConnectionError: /)],
  ])('getAttachmentFromRating fails after %s', async (_c, answer, text) => {
    service.signIn('tok');
    service.answer(answer);
    expect(await new RatingController().getAttachmentFromRating(5).catch(String)).toEqual(text);
    // A failed download prints nothing and leaves the report to the caller, whereas a refused
    // upload prints its status before it rejects.
    expect(service.lines).toEqual([]);
  });

  it.each([
    ['addAttachmenttoRating', (c: RatingController) => c.addAttachmenttoRating(4, file)],
    ['getAttachmentFromRating', (c: RatingController) => c.getAttachmentFromRating(4)],
  ])('%s without a token tells the handler and fails', async (_name, call) => {
    await expect(call(new RatingController())).rejects.toThrow(/^Session Expired$/);
    expect(service.lines).toEqual(['Session Expired while adding a RATING']);
    expect(service.received).toEqual([]);
  });

  it('a failed upload connection reaches the caller as the platform failure', async () => {
    service.signIn('tok');
    service.answer(connectionFailure);
    // The failure arrives as the original `ConnectionError`, not wrapped in text as for the
    // averages, so a caller can recognise a lost connection by its class.
    await expect(new RatingController().addAttachmenttoRating(4, file)).rejects.toBeInstanceOf(
      ConnectionError,
    );
  });
});

describe('RatingController.listFailed', () => {
  // Only a lost connection or a fault of the service (500, 503) raises the flag. A 404 and
  // malformed JSON leave it down although they also give an empty list, so
  // `allRatingsOrFailureQuery` passes those on as an empty answer and throws `RatingsNotLoaded`
  // only for the others.
  it.each([
    ['a 200', reply(200, []), false],
    ['a 503', reply(503, 'down'), true],
    ['a 500', reply(500, 'fault'), true],
    ['a 404', reply(404, 'none'), false],
    ['malformed JSON', replyJsonText(200, '{'), false],
    ['a failed connection', connectionFailure, true],
  ])('after %s is %s for the feed and for all ratings', async (_case, answer, failed) => {
    service.signIn('tok');
    // The same answer is lined up twice, once for each controller below.
    service.answer(answer, answer);
    const feed = new RatingController();
    await feed.getRatingsBearerTokenByPage();
    const all = new RatingController();
    await expect(all.getRatingsBearerToken()).resolves.toEqual([]);
    expect([feed.listFailed, all.listFailed]).toEqual([failed, failed]);
  });

  // The same controller is asked twice on purpose. The all-ratings queries make a new one for each
  // request, but a feed lives on through many pages, and a flag left up would keep reporting a
  // failure after the list had loaded.
  it('comes down when the next request succeeds', async () => {
    service.signIn('tok');
    service.answer(connectionFailure, reply(200, [ratingObject(1)]));
    const controller = new RatingController();
    await controller.getRatingsBearerTokenByPage();
    expect(controller.listFailed).toBe(true);
    await controller.getRatingsBearerTokenByPage();
    expect(controller.listFailed).toBe(false);
  });
});
