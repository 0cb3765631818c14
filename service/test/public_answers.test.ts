/**
 * What everyone reading ratings learns about the people who wrote them: their identifier and
 * names, as a rating card shows them, and nothing the person gave privately at sign-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { undisclosedBirthDate } from '../src/wire/forms.ts';
import {
  bearer,
  demo,
  firstInstitution,
  jsonType,
  postRating,
  signIn,
  testServer,
  type TestServer,
} from './helpers.ts';

/**
 * Filled by beforeAll, so code that runs while the tests are still being collected must not read
 * these variables.
 */
let server: TestServer;
let token: string;
/** The demo person's own account, as only they may read it. */
let own: {
  email: string;
  actor: {
    identifier: string;
    firstName: string;
    lastName: string;
    birthDate: string;
    phone: string;
    address: { id: number; governorate: { name: string }; delegation: { name: string } | null };
  };
};

beforeAll(async () => {
  server = await testServer();
  token = await signIn(server.app, demo.person);
  // Read before the edit below, which needs the identifier from it. The new description is
  // therefore not in own, and the test looks for it as a literal.
  own = (
    await server.app.inject({ url: '/korvel/api/accounts?username=demo', headers: bearer(token) })
  ).json();
  await server.app.inject({
    method: 'PUT',
    url: `/korvel/api/actors/edit?actorId=${own.actor.identifier}&description=Teacher+in+Ariana`,
    headers: { ...bearer(token), 'content-type': jsonType },
  });
  // The feedback text is how the test later finds this rating among the others. Being the newest,
  // it also falls within the first three of the feed.
  const added = await postRating(server.app, token, {
    rate: 4,
    feedback: 'Clean waiting room',
    evaluatee: { identifier: await firstInstitution(server.app) },
    indicator: { name: 'Cleanliness', performance: 'ENVIRONMENTAL' },
  });
  expect(added.statusCode).toBe(201);
});
afterAll(() => server.app.close());

/**
 * The default headers are worked out at each call, so the token is read after sign-in. Passing an
 * empty object sends no authorization at all, which makes the reader a guest.
 */
const post = (url: string, headers: Record<string, string> = bearer(token)) =>
  server.app.inject({ method: 'POST', url, headers });

describe('ratings read by anyone', () => {
  // The requests are wrapped in functions because this table is built before beforeAll has set
  // token and own.
  it.each([
    ['the feed', () => post('/korvel/api/ratings/search/?page=0&pageSize=3')],
    ['the feed to a guest', () => post('/korvel/api/ratings/search/?page=0&pageSize=3', {})],
    ['the search of all ratings', () => post('/korvel/api/ratings/search?page=0&size=200')],
    [
      'the search by the person',
      () => post(`/korvel/api/ratings/search?evaluater=${own.actor.identifier}&size=999`),
    ],
  ])('%s shows the author with identifier and names only', async (_case, read) => {
    const response = await read();
    expect(response.statusCode).toBe(200);
    const ratings = response.json() as { feedback: string; evaluater: unknown }[];
    const mine = ratings.find((r) => r.feedback === 'Clean waiting room');
    // toEqual fails on an extra key that has a value, so the whole author is written out. Private
    // fields stay in the answer as null or as the placeholder date. If the rating is not found,
    // the left side is undefined and the check fails too.
    expect(mine?.evaluater).toEqual({
      identifier: own.actor.identifier,
      address: {
        id: null,
        country: { name: null, isoCode: null },
        governorate: { id: null, name: null },
        delegation: null,
      },
      firstName: own.actor.firstName,
      lastName: own.actor.lastName,
      birthDate: undisclosedBirthDate,
      phone: null,
      description: null,
      type: 'Personal',
    });
    // Searches the raw text of the answer, so a private value is found in whatever field or rating
    // it turns up. The birth date is cut to its first ten characters, the day, to match whatever
    // time follows it.
    const text = response.body;
    for (const secret of [
      own.email,
      own.actor.phone,
      own.actor.birthDate.slice(0, 10),
      'Teacher in Ariana',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('keeps what a card shows of the rated institution', async () => {
    const [rating] = (await post('/korvel/api/ratings/search/?page=0&pageSize=1')).json();
    expect(rating.evaluatee).toMatchObject({
      type: 'Professional',
      identifier: expect.any(String),
      name: expect.any(String),
      address: { governorate: { name: expect.any(String) } },
    });
  });

  it('lists institutions (the ranking) without any person in them', async () => {
    // Sent without a token, as a guest would.
    const response = await server.app.inject({ url: '/korvel/api/professionals/search' });
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain(own.email);
    expect(response.body).not.toContain(own.actor.phone);
    // The quotes make this match the JSON value that marks a person's type, not the word inside a
    // longer text.
    expect(response.body).not.toContain('"Personal"');
  });

  it("still shows the person all of their own account's data", () => {
    // Also shows that the values searched for in the public answers are real ones and not the
    // placeholder.
    expect(own.actor.birthDate).not.toBe(undisclosedBirthDate);
    expect(own.actor.phone).toMatch(/^\+216\d{8}$/);
    expect(own.actor.address.governorate.name).toEqual(expect.any(String));
  });
});
