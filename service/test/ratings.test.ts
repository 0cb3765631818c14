/*
 * Sends injected requests to the ratings routes of a test server and compares the answers with
 * lists and averages worked out in the test itself. A first beforeAll signs in and loads the
 * seeded ratings into a snapshot, from which the filter, average and upload tests take their
 * inputs and expected values. Later groups add ratings to the same server, so the tests that
 * compare whole lists or averages with the snapshot have to run before them. Tests that need a
 * fixed clock or untouched serializers start a server of their own.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  bearer,
  demo,
  expectJsonError,
  firstInstitution,
  formType,
  jsonType,
  multipart,
  postRating,
  signIn,
  testServer,
  type TestServer,
} from './helpers.ts';

/**
 * The part of a rating's JSON that these tests read. An economic rating has a null rate and
 * carries its value in currentValue and potentialValue instead.
 */
interface WireRating {
  id: number;
  rate: number | null;
  date: string;
  evaluater: { identifier: string; type: string; phone: string | null };
  evaluatee: {
    identifier: string;
    type: string;
    address: { governorate: { name: string }; delegation: { name: string } | null };
    subSector: { name: string; sector: { name: string } } | null;
  };
  indicator: { name: string; performance: string };
  currentValue: number | null;
  potentialValue: number | null;
  unit: string;
  attachmentName: string | null;
}

let server: TestServer;
let token: string;
/**
 * Snapshot of the seeded ratings, newest first, taken once in beforeAll. Ratings that tests add
 * later are not in it.
 */
let all: WireRating[];

/**
 * Uses the path without the final slash, where the page length is called size; the feed's path
 * ends in a slash and calls it pageSize. Without headers the search runs as a guest.
 */
const search = (query: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url: `/korvel/api/ratings/search?${query}`, headers });

/**
 * Asks for an average. The performance goes into the query and the other filters into a form body.
 * Undefined leaves the performance parameter out, while an empty string sends it empty; the cases
 * below expect both to mean no filter.
 */
async function average(
  performance: string | undefined,
  fields: Record<string, string>,
  headers = bearer(token),
) {
  const query =
    performance === undefined
      ? 'avg=true'
      : `avg=true&performance=${encodeURIComponent(performance)}`;
  const response = await server.app.inject({
    method: 'POST',
    url: `/korvel/api/ratings/search?${query}`,
    headers: { ...headers, 'content-type': formType },
    payload: new URLSearchParams(fields).toString(),
  });
  return response;
}

/**
 * The test's own copy of the scoring rule, on a scale of 0 to 5. Stars count as they are; other
 * units give the share of the potential reached, times five, held within the scale. For example, 3
 * of 10 gives 1.5. The potential must not be zero, or the division has no usable result.
 */
const score = (r: WireRating) =>
  r.unit === 'STARS'
    ? r.rate!
    : Math.min(5, Math.max(0, (5 * r.currentValue!) / r.potentialValue!));

/**
 * An empty selection averages to 0, the value the unknown sector case expects; dividing by its
 * length would give NaN.
 */
function expectedAverage(keep: (r: WireRating) => boolean) {
  const kept = all.filter(keep);
  return kept.length === 0 ? 0 : kept.reduce((sum, r) => sum + score(r), 0) / kept.length;
}

beforeAll(async () => {
  server = await testServer();
  token = await signIn(server.app, demo.person);
  // A page may hold at most 1000 ratings, so the 1500 seeded ones take two requests. Promise.all
  // keeps the order of the pages whichever answer comes first, and so the joined list stays newest
  // first.
  const pages = await Promise.all([0, 1].map((page) => search(`page=${page}&size=1000`)));
  all = pages.flatMap((p) => p.json() as WireRating[]);
});
afterAll(() => server.app.close());

describe('the feed', () => {
  it('pages from page 0, newest first, without overlap', async () => {
    // The feed takes the header Bearer null as a guest's, while the averages below answer the same
    // header with 401.
    const page = async (n: number) =>
      (
        await server.app.inject({
          method: 'POST',
          url: `/korvel/api/ratings/search/?page=${n}&pageSize=3`,
          headers: { authorization: 'Bearer null' },
        })
      ).json() as WireRating[];
    // The pages are read one after the other. With three ratings a page, page 0 is places 0 to 2
    // of the snapshot and page 1 is places 3 to 5.
    const [first, second] = [await page(0), await page(1)];
    expect(first.map((r) => r.id)).toEqual(all.slice(0, 3).map((r) => r.id));
    expect(second.map((r) => r.id)).toEqual(all.slice(3, 6).map((r) => r.id));
    // Page 500 would start at 500 × 3 = 1500, just past the last seeded rating, and gives an empty
    // list instead of an error.
    expect(await page(500)).toEqual([]);
  });

  it('holds the seeded ratings, newest first, in the wire form', () => {
    expect(all).toHaveLength(1500);
    const dates = all.map((r) => Date.parse(r.date));
    // Sorts a copy, because sort changes its array and would otherwise make the check compare the
    // list with itself. Equal dates pass in either order here; the order of ties is tested with
    // the fixed clock below.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const rating = all[0];
    // Compares the keys as a list, so their order in the answer counts as well as their names.
    expect(Object.keys(rating)).toEqual([
      'id',
      'rate',
      'date',
      'feedback',
      'evaluater',
      'evaluatee',
      'indicator',
      'attachmentName',
      'currentValue',
      'potentialValue',
      'unit',
    ]);
    // UTC with milliseconds, the form that toISOString gives.
    expect(rating.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(rating.evaluater).toMatchObject({ type: 'Personal', phone: null });
    expect(rating.evaluatee.type).toBe('Professional');
    expect(all.every((r) => ['STARS', 'JOBS', 'TND'].includes(r.unit))).toBe(true);
    expect(all.filter((r) => r.attachmentName).length).toBeGreaterThan(0);
  });

  // 1001 is the first size over the limit; beforeAll already relies on 1000 being accepted.
  it.each([
    ['a page size over 1000', '/korvel/api/ratings/search/?page=0&pageSize=1001'],
    ['a negative page', '/korvel/api/ratings/search/?page=-1&pageSize=3'],
    ['a page that is no number', '/korvel/api/ratings/search?page=first&size=3'],
  ])('refuses %s with 400', async (_case, url) => {
    expectJsonError(await server.app.inject({ method: 'POST', url }), 400);
  });
});

describe('the feed while ratings arrive', () => {
  // One clock for every rating added here: they all share one date, so only their ids order them.
  const addedAt = Date.UTC(2026, 11, 20, 9);
  // A server of its own, since the fixed clock and the ratings added here would upset the tests
  // that compare the shared server with the snapshot.
  let feedServer: TestServer;
  let rater: string;
  let institution: string;

  beforeAll(async () => {
    feedServer = await testServer({ now: () => addedAt, seedRatings: 40 });
    rater = await signIn(feedServer.app, demo.person);
    institution = await firstInstitution(feedServer.app);
  });
  afterAll(() => feedServer.app.close());

  // Adds one rating as the demo person and returns its id. The status is checked here so that a
  // refused rating fails at once and not as a puzzling order later.
  const add = async () => {
    const created = await postRating(feedServer.app, rater, {
      rate: 3,
      evaluatee: { identifier: institution },
      indicator: { name: 'Waiting time', performance: 'SOCIAL' },
    });
    expect(created.statusCode).toBe(201);
    return (created.json() as WireRating).id;
  };
  // Reads one feed page of three as the given reader and returns the ids. Who asks matters: the
  // signed-in rater and the guest are followed as two separate readers.
  const page = async (n: number, who: Record<string, string> = bearer(rater)) => {
    const answer = await feedServer.app.inject({
      method: 'POST',
      url: `/korvel/api/ratings/search/?page=${n}&pageSize=3`,
      headers: who,
    });
    return (answer.json() as WireRating[]).map((r) => r.id);
  };

  it('orders ratings of one date by id, newest first', async () => {
    // Awaited one by one, so the ids are in the order of creation. Four ratings are one more than
    // a page holds: page 0 shows the last three and page 1 starts with the first, which tests the
    // order across the page edge too.
    const added = [await add(), await add(), await add(), await add()];
    const pages = [...(await page(0)), ...(await page(1))];
    expect(pages.slice(0, 4)).toEqual([...added].reverse());
  });

  it('never repeats or skips a rating on the next pages, and shows the new ones from page 0', async () => {
    const guest = { authorization: 'Bearer null' };
    // Both readers open page 0 before the new ratings arrive. The list holds six ids, the rater's
    // three and then the guest's three, and is split again below.
    const shown = [...(await page(0)), ...(await page(0, guest))];
    // Without care for the readers' places, two new ratings at the top would move the old ones
    // down by two, and page 1 would show again two that page 0 had shown.
    const arrived = [await add(), await add()];
    // Both readers go on where they were: the two new ratings do not push the old ones down.
    const mine = [...shown.slice(0, 3), ...(await page(1)), ...(await page(2))];
    const theirs = [...shown.slice(3), ...(await page(1, guest)), ...(await page(2, guest))];
    expect(theirs).toEqual(mine);
    // Three pages of three with no id twice make nine different ids.
    expect(new Set(mine).size).toBe(9);
    expect(mine.some((id) => arrived.includes(id))).toBe(false);
    // Every rating before them, in order, none left out.
    const before = (
      await feedServer.app.inject({
        method: 'POST',
        url: '/korvel/api/ratings/search?page=0&size=20',
      })
    ).json() as WireRating[];
    // The long list of 20 may begin with the two new ratings. Taking them out leaves at least 18,
    // of which the first nine must be what the readers saw.
    expect(mine).toEqual(
      before
        .map((r) => r.id)
        .filter((id) => !arrived.includes(id))
        .slice(0, 9),
    );
    // A new start (a refresh) begins with the new ratings.
    expect((await page(0)).slice(0, 2)).toEqual([...arrived].reverse());
  });
});

describe('filtered searches', () => {
  // A function, because the snapshot is not loaded yet when the tests are collected.
  const pick = () => all[17];

  // Each row gives the query parameter, how to take its value from a sample rating, and the test
  // that a matching rating passes. The same test filters the snapshot to build the expected list.
  it.each([
    [
      'delegation',
      (r: WireRating) => r.evaluatee.address.delegation?.name ?? '',
      (r: WireRating, v: string) => r.evaluatee.address.delegation?.name === v,
    ],
    [
      'sector',
      (r: WireRating) => r.evaluatee.subSector!.sector.name,
      (r: WireRating, v: string) => r.evaluatee.subSector?.sector.name === v,
    ],
    [
      'subsector',
      (r: WireRating) => r.evaluatee.subSector!.name,
      (r: WireRating, v: string) => r.evaluatee.subSector?.name === v,
    ],
    [
      'indicator',
      (r: WireRating) => r.indicator.name,
      (r: WireRating, v: string) => r.indicator.name === v,
    ],
    [
      'professional',
      (r: WireRating) => r.evaluatee.identifier,
      (r: WireRating, v: string) => r.evaluatee.identifier === v,
    ],
    [
      'performance',
      (r: WireRating) => r.indicator.performance,
      (r: WireRating, v: string) => r.indicator.performance === v,
    ],
  ])('by %s gives exactly the matching ratings, newest first', async (name, valueOf, matches) => {
    const value = valueOf(pick());
    // The values are encoded because names can contain characters such as the bar in
    // 03_Health|Hygiene. The size has to be large enough for all the matches, or the answer would
    // be cut short and differ from the expected list.
    const response = await search(`${name}=${encodeURIComponent(value)}&size=999`, bearer(token));
    expect(response.statusCode).toBe(200);
    const ids = (response.json() as WireRating[]).map((r) => r.id);
    expect(ids).toEqual(all.filter((r) => matches(r, value)).map((r) => r.id));
    // Guards against a pass in which both lists are empty.
    expect(ids.length).toBeGreaterThan(0);
  });

  it('combines filters and treats an empty one as no filter', async () => {
    const r = pick();
    const sector = r.evaluatee.subSector!.sector.name;
    // The empty delegation must be ignored. Were it compared as a name, it would shut out the
    // ratings whose delegation has one. The two other filters both have to hold.
    const response = await search(
      `delegation=&sector=${encodeURIComponent(sector)}&performance=SOCIAL&size=999`,
    );
    const expected = all.filter(
      (x) => x.evaluatee.subSector?.sector.name === sector && x.indicator.performance === 'SOCIAL',
    );
    expect((response.json() as WireRating[]).map((x) => x.id)).toEqual(expected.map((x) => x.id));
  });

  it('gives nothing for a name that matches nothing', async () => {
    expect((await search('delegation=Atlantis&size=10')).json()).toEqual([]);
  });
});

describe("the search's answers", () => {
  /** The prototype of Fastify's replies, whose method builds a serializer when asked. */
  const replies = (createRequire(import.meta.url)('fastify/lib/reply.js') as { prototype: object })
    .prototype as { compileSerializationSchema: () => unknown };

  it('are written by serializers built before the first request, one per form', async () => {
    // A new server, because the shared one has already answered searches and could have its
    // serializers from those.
    const fresh = await testServer();
    try {
      // Finishes the start-up before the spy is set, so that the spy counts what the requests
      // build and not what start-up builds.
      await fresh.app.ready();
      // The spy still calls the real method. It sits on the prototype, so it sees the replies to
      // the sign-in and to both searches.
      const built = vi.spyOn(replies, 'compileSerializationSchema');
      const person = await signIn(fresh.app, demo.person);
      const averaged = await fresh.app.inject({
        method: 'POST',
        url: '/korvel/api/ratings/search?avg=true&performance=SOCIAL',
        headers: { ...bearer(person), 'content-type': formType },
        payload: 'delegation=',
      });
      const listed = await fresh.app.inject({
        method: 'POST',
        url: '/korvel/api/ratings/search?size=2',
      });
      // The same route answers in two forms, an average and a list, and neither may have a
      // serializer built while a request waits.
      expect(built).not.toHaveBeenCalled();
      // Puts the real method back on the prototype, which the other Fastify servers in this
      // process share.
      built.mockRestore();
      expect(Object.keys(averaged.json())).toEqual(['averageRating']);
      expect(averaged.json().averageRating).toBeGreaterThan(0);
      // Compares a new server with the snapshot of the shared one, which works because seeding
      // gives both the same first ratings.
      expect((listed.json() as WireRating[]).map((r) => r.id)).toEqual(
        all.slice(0, 2).map((r) => r.id),
      );
    } finally {
      // Closes the server even when an expectation above has failed.
      await fresh.app.close();
    }
  });
});

describe('averages', () => {
  it('needs a session', async () => {
    expectJsonError(await average('SOCIAL', {}, { authorization: 'Bearer null' }), 401);
  });

  // Each row gives the performance, the form fields and the rule by which the test picks the same
  // ratings from the snapshot. Several rows check other spellings of one value: Economic and
  // Economical both stand for ECONOMICAL, and a sector is found with or without its number prefix.
  // The snapshot must still match the server's ratings, so nothing may be added to the shared
  // server before these run.
  it.each([
    ['no filter', undefined, {}, () => true],
    [
      'empty fields',
      '',
      {
        governorate: '',
        delegation: '',
        sector: '',
        subsector: '',
        professional: '',
        evaluater: '',
      },
      () => true,
    ],
    [
      'a performance as "Economic"',
      'Economic',
      {},
      (r: WireRating) => r.indicator.performance === 'ECONOMICAL',
    ],
    [
      'a performance as "Economical"',
      'Economical',
      {},
      (r: WireRating) => r.indicator.performance === 'ECONOMICAL',
    ],
    [
      'a performance as "Social" and a sector with its prefix',
      'Social',
      { sector: '03_Health|Hygiene' },
      (r: WireRating) =>
        r.indicator.performance === 'SOCIAL' &&
        r.evaluatee.subSector?.sector.name === '03_Health|Hygiene',
    ],
    [
      'a sector without its prefix',
      'ENVIRONMENTAL',
      { sector: 'Health|Hygiene' },
      (r: WireRating) =>
        r.indicator.performance === 'ENVIRONMENTAL' &&
        r.evaluatee.subSector?.sector.name === '03_Health|Hygiene',
    ],
    [
      'a governorate as the service names it',
      undefined,
      { governorate: 'Ben_Arous' },
      (r: WireRating) => r.evaluatee.address.governorate.name === 'Ben_Arous',
    ],
    [
      'a governorate and sector',
      'Environmental',
      { governorate: 'Sfax', sector: '05_Food|Finance' },
      (r: WireRating) =>
        r.indicator.performance === 'ENVIRONMENTAL' &&
        r.evaluatee.address.governorate.name === 'Sfax' &&
        r.evaluatee.subSector?.sector.name === '05_Food|Finance',
    ],
    [
      'a person',
      '',
      { evaluater: '11223344' },
      (r: WireRating) => r.evaluater.identifier === '11223344',
    ],
    [
      'a person and a performance',
      'SOCIAL',
      { evaluater: '11223344' },
      (r: WireRating) =>
        r.evaluater.identifier === '11223344' && r.indicator.performance === 'SOCIAL',
    ],
    [
      'a person and a governorate',
      'Social',
      { evaluater: '11223344', governorate: 'Tunis' },
      (r: WireRating) =>
        r.evaluater.identifier === '11223344' &&
        r.indicator.performance === 'SOCIAL' &&
        r.evaluatee.address.governorate.name === 'Tunis',
    ],
    [
      'a sub-sector and a performance',
      'Economic',
      { governorate: '', delegation: '', sector: '', subsector: 'Hospitals' },
      (r: WireRating) =>
        r.indicator.performance === 'ECONOMICAL' && r.evaluatee.subSector?.name === 'Hospitals',
    ],
    ['an unknown sector', '', { sector: '09_Nothing' }, () => false],
  ])('match the ratings under %s', async (_case, performance, fields, keep) => {
    const response = await average(performance, fields as Record<string, string>);
    expect(response.statusCode).toBe(200);
    const { averageRating } = response.json();
    // Compared to nine decimal places, since adding the same scores in another order can change
    // the last digits of a floating-point sum.
    expect(averageRating).toBeCloseTo(expectedAverage(keep), 9);
  });

  it('are taken per institution and delegation', async () => {
    // The sample rating must have a delegation, as the next line takes its name without a check.
    const r = all[3];
    const delegation = r.evaluatee.address.delegation!.name;
    const byDelegation = await average('', {
      governorate: r.evaluatee.address.governorate.name,
      delegation,
    });
    // The request names the governorate as well, but the expected value filters by delegation
    // alone. This holds as long as the ratings under that delegation name lie in the one
    // governorate.
    expect(byDelegation.json().averageRating).toBeCloseTo(
      expectedAverage((x) => x.evaluatee.address.delegation?.name === delegation),
      9,
    );
    const byInstitution = await average('Social', { professional: r.evaluatee.identifier });
    expect(byInstitution.json().averageRating).toBeCloseTo(
      expectedAverage(
        (x) =>
          x.evaluatee.identifier === r.evaluatee.identifier && x.indicator.performance === 'SOCIAL',
      ),
      9,
    );
  });

  it('refuses an unknown performance type with 400', async () => {
    // An unknown type is an error and not an empty filter, which would quietly give the average
    // over everything.
    expectJsonError(await average('Cultural', {}), 400);
  });
});

describe('adding a rating', () => {
  // Read when called, because the snapshot is empty until beforeAll has run. The tests of this
  // group share this one institution, so its averages change as they add ratings.
  const institution = () => all[0].evaluatee.identifier;
  const post = (body: unknown, who = token) => postRating(server.app, who, body);
  // Builds a body that the server accepts, with the given fields replaced. A nested object is
  // replaced whole and not merged: an evaluatee override without a type sends none.
  const starRating = (overrides: Record<string, unknown> = {}) => ({
    rate: 4.5,
    feedback: 'Very clean',
    evaluatee: { identifier: institution(), type: 'Professional' },
    indicator: { name: 'Cleanliness', performance: 'ENVIRONMENTAL' },
    date: '2026-12-19T10:00:00.000',
    attachmentName: null,
    currentValue: 4.5,
    potentialValue: 5,
    unit: 'STARS',
    evaluater: null,
    ...overrides,
  });

  it('stores it for the signed-in person, whatever the body says, and counts it at once', async () => {
    // Taken before the new rating, to show below that the average really moves.
    const before = (await average('ENVIRONMENTAL', { professional: institution() })).json()
      .averageRating;
    // Sent under both spellings, evaluater and evaluator, so that neither can replace the person
    // known from the session.
    const someoneElse = { identifier: '99999999', firstName: 'X', lastName: 'Y', type: 'Personal' };
    const response = await post(starRating({ evaluater: someoneElse, evaluator: someoneElse }));
    expect(response.statusCode).toBe(201);
    const stored = response.json() as WireRating;
    // The seeded ratings number 1500, and a new one must get an id above them.
    expect(stored.id).toBeGreaterThan(1500);
    expect(stored.evaluater.identifier).toBe('11223344');
    expect(stored).toMatchObject({
      rate: 4.5,
      unit: 'STARS',
      indicator: { name: 'Cleanliness', performance: 'ENVIRONMENTAL' },
    });
    const after = (await average('ENVIRONMENTAL', { professional: institution() })).json()
      .averageRating;
    // The average must not come from an older result. If it were 3 over two ratings, for example,
    // the new 4.5 would make it (6 + 4.5) / 3 = 3.5. The check needs an earlier average other than
    // 4.5, which the new rating would leave unchanged.
    expect(after).not.toBeCloseTo(before, 9);
    const feed = await server.app.inject({
      method: 'POST',
      url: '/korvel/api/ratings/search/?page=0&pageSize=1',
    });
    expect(feed.json()[0].id).toBe(stored.id);
  });

  // The expected scores come from the rule in the title: 5 × 12 / 30 = 2; 5 × 90000 / 30000 = 15,
  // held to 5; and 5 × 0 / 10 = 0.
  it.each([
    ['12 of 30 jobs', 'Number of jobs', { currentValue: 12, potentialValue: 30 }, 2],
    [
      'more than the potential',
      'Annual investment',
      { currentValue: 90_000, potentialValue: 30_000 },
      5,
    ],
    ['nothing of the potential', 'Public spending', { currentValue: 0, potentialValue: 10 }, 0],
  ])(
    'scores an economic rating of %s as 5 × current / potential, clamped',
    async (_case, indicator, values, expected) => {
      // Each row registers a person of its own, so that the average by evaluater covers just one
      // rating and equals its score. The names and identifiers come from the indicator's length:
      // 14, 17 and 15 give rater.14, rater.17 and rater.15, with identifiers ending in 4, 7 and 5.
      // A new row needs a length with another last digit, or its identifier would repeat.
      const username = `rater.${indicator.length}`;
      const registered = await server.app.inject({
        method: 'POST',
        url: '/korvel/auth/register',
        headers: { 'content-type': jsonType },
        payload: JSON.stringify({
          username,
          password: 'Rater@2026',
          email: `${username}@example.tn`,
          actor: {
            identifier: `7700000${indicator.length % 10}`,
            type: 'Personal',
            firstName: 'Rafik',
            lastName: 'Test',
            birthDate: '1985-01-01T00:00:00.000',
            address: { country: { isoCode: 'TN' }, governorate: { id: 11 } },
          },
        }),
      });
      expect(registered.statusCode).toBe(201);
      const rater = await signIn(server.app, { username, password: 'Rater@2026' });
      // The values are spread last so that they replace the current and potential values of the
      // star rating.
      const economic = starRating({
        rate: null,
        indicator: { name: indicator, performance: 'ECONOMICAL' },
        unit: 'TND',
        ...values,
      });
      const created = await post(economic, rater);
      expect(created.statusCode).toBe(201);
      // The answer keeps the rate null and the two values as sent, even where current exceeds
      // potential; the clamping shows in the average alone.
      expect(created.json()).toMatchObject({ rate: null, ...values });
      const own = await average('Economic', { evaluater: registered.json().actor.identifier });
      expect(own.json().averageRating).toBeCloseTo(expected, 9);
    },
  );

  it('takes one star, the least there is', async () => {
    // The lower edge of the range: 1 is stored, while 0.5 and 0 are refused further down.
    const response = await post(starRating({ rate: 1 }));
    expect(response.statusCode).toBe(201);
    expect(response.json().rate).toBe(1);
  });

  // The part after the last slash or backslash is kept, a slash at the end is dropped and control
  // characters are taken out. When no usable name is left, as with dots or spaces alone, the name
  // becomes null and the rating is still stored.
  it.each([
    ['a path of folders', '../../etc/passwd', 'passwd'],
    ['a Windows path', 'C:\\Users\\rim\\report.pdf', 'report.pdf'],
    ['a name with a control character', 'notes\u0007.txt', 'notes.txt'],
    ['only dots', '..', null],
    ['only a folder', 'uploads/', 'uploads'],
    ['spaces', '   ', null],
  ])('keeps the base name of an attachment name with %s', async (_case, sent, kept) => {
    const response = await post(starRating({ attachmentName: sent }));
    expect(response.statusCode).toBe(201);
    expect(response.json().attachmentName).toBe(kept);
  });

  it('refuses an institution account as evaluater with 403', async () => {
    // The sign-in itself works, so the refusal is about the kind of account and not about a
    // missing session.
    const institutionToken = await signIn(server.app, demo.institution);
    expectJsonError(await post(starRating(), institutionToken), 403);
  });

  // The bodies are built inside the tests because starRating reads the snapshot. An indicator is
  // known by its name and performance together: Cleanliness is accepted as ENVIRONMENTAL above but
  // refused here as SOCIAL. An unknown or unsuitable institution is an error in the body, hence
  // 400 and not 404.
  it.each([
    ['an unknown institution', () => starRating({ evaluatee: { identifier: '00000000' } })],
    ['a person as the rated one', () => starRating({ evaluatee: { identifier: '11223344' } })],
    [
      'no institution (the form sends an empty one)',
      () => starRating({ evaluatee: { identifier: '', type: '' } }),
    ],
    [
      'an unknown indicator',
      () => starRating({ indicator: { name: 'Happiness', performance: 'SOCIAL' } }),
    ],
    ['six stars', () => starRating({ rate: 6 })],
    ['no star (untouched stars)', () => starRating({ rate: 0 })],
    ['half a star', () => starRating({ rate: 0.5 })],
    [
      'an economic rating without potential',
      () =>
        starRating({
          rate: null,
          indicator: { name: 'Annual investment', performance: 'ECONOMICAL' },
          currentValue: 5,
          potentialValue: 0,
        }),
    ],
    ['a text rate', () => starRating({ rate: 'four' })],
    [
      'an indicator of another performance type',
      () => starRating({ indicator: { name: 'Cleanliness', performance: 'SOCIAL' } }),
    ],
    [
      'an economic indicator sent as social',
      () =>
        starRating({
          rate: null,
          indicator: { name: 'Number of jobs', performance: 'SOCIAL' },
          currentValue: 3,
          potentialValue: 10,
        }),
    ],
    [
      'an unknown performance type',
      () => starRating({ indicator: { name: 'Cleanliness', performance: 'CULTURAL' } }),
    ],
  ])('refuses %s with 400', async (_case, body) => {
    expectJsonError(await post(body()), 400);
  });

  it('needs a session', async () => {
    // The body is one that is accepted with a session, so the missing session is what causes the
    // refusal.
    expectJsonError(await postRating(server.app, null, starRating()), 401);
  });
});

describe('attachments', () => {
  // One rating shared by the upload tests below. Each accepted upload takes the place of the file
  // before it, so these tests build on each other's state.
  let ratingId: number;
  const upload = (id: number, body: ReturnType<typeof multipart>, who = token) =>
    server.app.inject({
      method: 'POST',
      url: `/korvel/api/ratings/${id}/attachment`,
      headers: { ...bearer(who), ...body.headers },
      payload: body.payload,
    });

  // Runs after the outer beforeAll, so the token and the snapshot are ready. The rating is added
  // by the demo person because uploads are accepted from the author and refused to another person.
  beforeAll(async () => {
    const created = await postRating(server.app, token, {
      rate: 3,
      evaluatee: { identifier: all[5].evaluatee.identifier },
      indicator: { name: 'Waiting time', performance: 'SOCIAL' },
      attachmentName: 'report.pdf',
    });
    ratingId = created.json().id;
  });

  it("stores the author's file and gives back its bytes, type and name", async () => {
    const bytes = Buffer.from('%PDF-1.4 a small report');
    const response = await upload(ratingId, multipart('attachment', 'report.pdf', bytes));
    expect(response.statusCode).toBe(201);
    const download = await server.app.inject({
      url: `/korvel/api/ratings/${ratingId}/attachment`,
      headers: bearer(token),
    });
    expect(download.statusCode).toBe(200);
    // Compares raw bytes, because reading the payload as text could change bytes that are not
    // valid text.
    expect(download.rawPayload.equals(bytes)).toBe(true);
    expect(download.headers['content-type']).toBe('application/pdf');
    expect(download.headers['content-disposition']).toContain('filename="report.pdf"');
  });

  // The served type follows from the extension of the name, in upper or lower case, and not from
  // the type sent with the part. A page, a script or a name without extension is served as plain
  // bytes, which a browser does not run as a page. The content is the same script in every row, so
  // it plays no part in the choice.
  it.each([
    ['a web page sent as one', 'page.html', 'text/html', 'application/octet-stream'],
    ['a script', 'run.js', 'application/javascript', 'application/octet-stream'],
    ['no extension', 'README', 'text/plain', 'application/octet-stream'],
    ['a known extension, whatever the part says', 'photo.PNG', 'text/html', 'image/png'],
  ])('serves a file of %s by its name: %s as %s', async (_case, name, sentType, served) => {
    const sent = multipart('attachment', name, Buffer.from('<script>alert(1)</script>'), sentType);
    expect((await upload(ratingId, sent)).statusCode).toBe(201);
    const download = await server.app.inject({
      url: `/korvel/api/ratings/${ratingId}/attachment`,
      headers: bearer(token),
    });
    expect(download.headers['content-type']).toBe(served);
    expect(download.headers['content-disposition']).toContain(`filename="${name}"`);
  });

  it('stores an uploaded file under its base name', async () => {
    // The name comes with folders in front, and the answer must show the last part alone.
    const sent = multipart('attachment', '../../secret/plan.pdf', Buffer.from('%PDF-1.4'));
    const response = await upload(ratingId, sent);
    expect(response.json()).toMatchObject({ attachmentName: 'plan.pdf' });
  });

  it("refuses another person's upload with 403 and a file over 10 MB with 413", async () => {
    // A rating by someone other than the demo person, whose token the upload uses by default.
    const seeded = all.find((r) => r.evaluater.identifier !== '11223344')!;
    expectJsonError(
      await upload(seeded.id, multipart('attachment', 'a.txt', Buffer.from('x'))),
      403,
    );
    // One byte over the limit: 10 × 1024 × 1024 + 1 = 10485761. The exact limit is accepted in a
    // test below.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 1);
    expectJsonError(await upload(ratingId, multipart('attachment', 'big.bin', big)), 413);
  });

  // Counts the stored files of the whole database, so a file left behind shows even when no rating
  // points to it. Number is needed because some database drivers return a count as a string.
  const storedFiles = async () =>
    Number(
      (
        await server.app.korvel.db
          .selectFrom('files')
          .select(sql<number>`COUNT(*)`.as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('takes a file of exactly 10 MB in chunks, gives it back whole, and drops the one it replaces', async () => {
    // Earlier tests have already uploaded a file for this rating, so the count includes the one
    // about to be replaced.
    const before = await storedFiles();
    // Random bytes make a lost, repeated or swapped chunk visible; a file filled with one value
    // would look the same after a swap.
    const limit = randomBytes(10 * 1024 * 1024);
    expect((await upload(ratingId, multipart('attachment', 'limit.bin', limit))).statusCode).toBe(
      201,
    );
    const download = await server.app.inject({
      url: `/korvel/api/ratings/${ratingId}/attachment`,
      headers: bearer(token),
    });
    expect(download.headers['content-length']).toBe(String(limit.length));
    expect(download.rawPayload.equals(limit)).toBe(true);
    // The report uploaded before is gone with its chunks; only the new file is there.
    expect(await storedFiles()).toBe(before);
    // Goes through the attachment to its current file, so the chunks counted are those of the file
    // the rating now points to.
    const chunks = await server.app.korvel.db
      .selectFrom('fileChunks')
      .innerJoin('attachments', 'attachments.fileId', 'fileChunks.fileId')
      .select('seq')
      .where('attachments.ratingId', '=', ratingId)
      .execute();
    // 10485760 bytes in 40 chunks makes 262144 bytes, or 256 KB, for each. A change of the chunk
    // size changes this number.
    expect(chunks).toHaveLength(40);
  });

  it('keeps nothing of a refused file', async () => {
    // Both refusals, for too large and for empty, must leave the count as it was, so no part of a
    // file may stay behind once its upload has failed.
    const before = await storedFiles();
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 2);
    expectJsonError(await upload(ratingId, multipart('attachment', 'big.bin', big)), 413);
    expectJsonError(
      await upload(ratingId, multipart('attachment', 'empty.txt', Buffer.alloc(0))),
      400,
    );
    expect(await storedFiles()).toBe(before);
  });

  it.each([
    ['a wrong field name', () => multipart('file', 'a.txt', Buffer.from('x')), 400],
    ['an unknown rating', () => multipart('attachment', 'a.txt', Buffer.from('x')), 404],
  ])('refuses %s', async (_case, body, status) => {
    // The expected status also picks the target: the 404 row uses an id far above those in use,
    // and the other row uses the real rating, so that the field name is its one mistake.
    expectJsonError(await upload(status === 404 ? 999999 : ratingId, body()), status);
  });

  it('answers 404 for a rating without attachment and 401 without a session', async () => {
    // A seeded rating without an attachment name: the rating exists, and the 404 is about its
    // file.
    const plain = all.find((r) => !r.attachmentName)!;
    expectJsonError(
      await server.app.inject({
        url: `/korvel/api/ratings/${plain.id}/attachment`,
        headers: bearer(token),
      }),
      404,
    );
    const seeded = all.find((r) => r.attachmentName)!;
    expectJsonError(
      await server.app.inject({ url: `/korvel/api/ratings/${seeded.id}/attachment` }),
      401,
    );
    // The same request with a session succeeds, which shows that the 401 came from the missing
    // session and not from a missing file.
    const download = await server.app.inject({
      url: `/korvel/api/ratings/${seeded.id}/attachment`,
      headers: bearer(token),
    });
    expect(download.statusCode).toBe(200);
  });
});
