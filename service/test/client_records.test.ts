/**
 * The service's answers read back with the client's own records, and the client's own request
 * bodies accepted by the service: the two sides of the wire format checked against each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, demo, jsonType, signIn, testServer, type TestServer } from './helpers.ts';

interface Json {
  toJson(): unknown;
}
/**
 * Lists just the members these tests look at, not the client's whole record. The nulls matter: the
 * client's reader may yield null where an answer lacks a value, and the checks below look for
 * that.
 */
interface ReadRating {
  id: number | null;
  evaluater: { identifier: string | null; firstName: string | null } | null;
  evaluatee: {
    identifier: string | null;
    name: string | null;
    subSector: { sector: { name: string | null } };
  };
  indicator: { name: string; performance: string };
  unit: string | null;
}
type Fields = Record<string, unknown>;
/**
 * A hand-written view of the client's module, limited to what is used here. The import is cast to
 * it without any check, so when the client renames a class or changes a constructor, this must be
 * updated by hand; the compiler will not notice.
 */
interface Entities {
  Rating: { fromJson(json: unknown): ReadRating; new (fields: Fields): Json };
  Account: {
    fromJson(json: unknown): { username: string; actor: { identifier: string | null } };
    new (fields: Fields): Json;
  };
  Professional: {
    fromJson(json: unknown): { identifier: string | null; name: string | null };
    /**
     * Institutions have a second written form besides toJson, used when one is added through the
     * rating form instead of registered as an account.
     */
    new (fields: Fields): Json & { toLegalEntityJson(): unknown };
  };
  OtpConfig: { fromJson(json: unknown): { secret: string; qr: string } };
  Civil: new (fields: Fields) => Json;
  Address: new (fields: Fields) => Json;
  Country: new (fields: Fields) => Json;
  Governorate: new (fields: Fields) => Json;
  SubSector: new (fields: Fields) => Json;
  Sector: new (fields: Fields) => Json;
  Indicator: new (fields: Fields) => Json;
  /**
   * Months count from 1, unlike in JavaScript's Date: local(1990, 5, 17) is 17 May and is expected
   * back as 1990-05-17.
   */
  DateTime: { now(): unknown; local(year: number, month: number, day: number): unknown };
  Unit: Record<string, unknown>;
}

// Loaded by path so that the client's sources stay outside the service's own type check.
const entitiesPath = new URL('../../app/src/entities/index.ts', import.meta.url).href;
let client: Entities;
let server: TestServer;
let token: string;

beforeAll(async () => {
  // The path is known only at run time, and the marker inside the call keeps Vite from warning
  // that it cannot analyse the import. Nothing may use client before this has finished.
  client = (await import(/* @vite-ignore */ entitiesPath)) as Entities;
  server = await testServer();
  token = await signIn(server.app, demo.person);
});
afterAll(() => server.app.close());

/**
 * Sends requests as the demo person unless auth is false, which leaves the authorization header
 * out. An undefined payload is omitted altogether instead of being sent as text, while the JSON
 * content type stays.
 */
const inject = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, auth = true) =>
  server.app.inject({
    method,
    url,
    headers: { ...(auth ? bearer(token) : {}), 'content-type': jsonType },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

describe('answers read by the client records', () => {
  it('reads every rating of the feed and of a search', async () => {
    const feed = (
      await inject('POST', '/korvel/api/ratings/search/?page=0&pageSize=50')
    ).json() as unknown[];
    const search = (
      await inject('POST', '/korvel/api/ratings/search?page=0&size=999')
    ).json() as unknown[];
    const read = [...feed, ...search].map((json) => client.Rating.fromJson(json));
    // Both counts are exact, 50 and 999, so the demo data must hold at least 999 ratings for the
    // search page to be full. Ratings may appear in both lists; they are read twice and not
    // merged.
    expect(read).toHaveLength(50 + 999);
    // A null or empty value in any of the three fields fails the check, and so does a missing
    // evaluater. This catches a renamed field that the reader would otherwise quietly turn into
    // null.
    expect(read.every((r) => r.evaluater?.identifier && r.evaluatee.identifier && r.unit)).toBe(
      true,
    );
  });

  it('reads the signed-in accounts of a person and of an institution', async () => {
    const person = client.Account.fromJson(
      (await inject('GET', '/korvel/api/accounts?username=demo')).json(),
    );
    expect(person.actor.identifier).toBe('11223344');
    // The shared helper sends the person's token, and an account can be read only by its owner, so
    // the institution signs in separately.
    const institutionToken = await signIn(server.app, demo.institution);
    const answer = await server.app.inject({
      url: '/korvel/api/accounts?username=demo.institution',
      headers: bearer(institutionToken),
    });
    expect(client.Account.fromJson(answer.json()).username).toBe('demo.institution');
  });

  it('reads the institutions and the two-factor set-up', async () => {
    const list = (await inject('GET', '/korvel/api/professionals/search')).json() as unknown[];
    expect(list.map((json) => client.Professional.fromJson(json).name).every(Boolean)).toBe(true);
    const config = client.OtpConfig.fromJson(
      (await inject('POST', '/korvel/auth/enable2fa')).json(),
    );
    expect(config.qr.length).toBeGreaterThan(100);
  });
});

describe('request bodies written by the client records', () => {
  // A function and not a constant, because the body of describe runs before the setup hook has
  // loaded the client.
  const tunisia = () => new client.Country({ name: 'Tunisia', isoCode: 'TN' });

  it('registers a personal and a professional account as the sign-up form builds them', async () => {
    const personal = new client.Account({
      username: 'client.person',
      password: 'Client@2026',
      email: 'client.person@example.tn',
      actor: new client.Civil({
        identifier: '31415926',
        firstName: 'Mona',
        lastName: 'Sfar',
        phone: '+21655123456',
        birthDate: client.DateTime.local(1990, 5, 17),
        address: new client.Address({
          id: 0,
          country: tunisia(),
          governorate: new client.Governorate({ id: 11, name: 'Tunis' }),
        }),
      }),
    });
    // Sent without a token, as someone signing up has none yet.
    const personalAnswer = await inject('POST', '/korvel/auth/register', personal.toJson(), false);
    expect(personalAnswer.statusCode).toBe(201);
    // The day must survive the trip through client and service with no shift from time zones: no
    // offset is written, and midnight stays midnight on 17 May.
    expect(personalAnswer.json().actor.birthDate).toBe('1990-05-17T00:00:00.000');

    const professional = new client.Account({
      username: 'client.company',
      password: 'Company@2026',
      email: 'client.company@example.tn',
      actor: new client.Professional({
        identifier: '27182818',
        name: 'Tozeur Palm Hotel',
        phone: '+21676000000',
        subSector: new client.SubSector({
          name: 'Hotels',
          sector: new client.Sector({ name: '06_Housing|Tourism' }),
        }),
        address: new client.Address({
          country: tunisia(),
          governorate: new client.Governorate({ id: 72, name: 'Tozeur' }),
        }),
      }),
    });
    const professionalAnswer = await inject(
      'POST',
      '/korvel/auth/register',
      professional.toJson(),
      false,
    );
    expect(professionalAnswer.statusCode).toBe(201);
    // The record was built without naming a type, so this shows that what the client writes by
    // itself is enough for the service to recognise a professional account.
    expect(professionalAnswer.json().actor.type).toBe('Professional');
  });

  it('adds an institution and a rating of it as the rating form builds them', async () => {
    const institution = new client.Professional({
      type: 'LegalEntity',
      name: 'Kebili Oasis Library',
      subSector: new client.SubSector({
        name: 'Libraries',
        sector: new client.Sector({ name: '' }),
      }),
      address: new client.Address({
        country: new client.Country({ isoCode: 'TN' }),
        governorate: new client.Governorate({ id: 73, name: 'Kebili' }),
      }),
    });
    // Uses the institution form of the record. Success here is 200, not the 201 given for
    // registrations and ratings.
    const added = await inject(
      'POST',
      '/korvel/api/legal_entities',
      institution.toLegalEntityJson(),
    );
    expect(added.statusCode).toBe(200);
    // The institution was sent without an identifier, so the service assigns one. The rating below
    // can refer to the institution only through it.
    const identifier = added.json().identifier as string;

    // The institution is given by identifier and type alone, and no author is set. The service has
    // to supply both the name and the author itself.
    const rating = new client.Rating({
      rate: 3.5,
      currentValue: 3.5,
      potentialValue: 5,
      unit: client.Unit.STARS,
      date: client.DateTime.now(),
      feedback: 'Quiet and well lit',
      evaluatee: new client.Professional({ identifier, type: 'LegalEntity' }),
      indicator: new client.Indicator({ name: 'Accessibility', performance: 'SOCIAL' }),
    });
    const stored = await inject('POST', '/korvel/api/ratings', rating.toJson());
    expect(stored.statusCode).toBe(201);
    const read = client.Rating.fromJson(stored.json());
    // The name comes from the institution stored a moment ago, and "Sami" from the account behind
    // the token; neither was in the rating's body.
    expect(read).toMatchObject({
      evaluatee: { identifier, name: 'Kebili Oasis Library' },
      evaluater: { firstName: 'Sami' },
    });
  });
});
