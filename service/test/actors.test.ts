/*
 * Exercises the institution search, adding an institution, descriptions, pictures and the
 * identifier look-up. Most tests send injected HTTP requests to one server that is started once
 * and shared, with a person and an institution signed in beforehand. What one test writes there
 * stays for the next, so expectations are phrased to tolerate added rows. The last group uses a
 * suite server of its own and calls the actor store directly, because it checks what the store
 * remembers between calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  demo,
  expectJsonError,
  jsonType,
  multipart,
  signIn,
  suiteServer,
  testServer,
  tinyPng,
  type TestServer,
} from './helpers.ts';

/**
 * Just the members these tests read; the answers carry more.
 */
interface WireProfessional {
  identifier: string;
  name: string;
  type: string;
  address: {
    governorate: { id: number; name: string };
    delegation: { id: number; name: string } | null;
  };
  subSector: { name: string; sector: { name: string } } | null;
}

let server: TestServer;
let person: string;
let institution: string;
/**
 * Filled in by beforeAll, so it is still undefined while the describe blocks are being collected.
 */
let institutionId: string;

beforeAll(async () => {
  server = await testServer();
  person = await signIn(server.app, demo.person);
  institution = await signIn(server.app, demo.institution);
  const account = await server.app.inject({
    url: '/korvel/api/accounts?username=demo.institution',
    headers: bearer(institution),
  });
  // The institution's identifier is read from its own account, which is why its sign-in has to
  // come first.
  institutionId = account.json().actor.identifier;
});
afterAll(() => server.app.close());

/**
 * The query is appended as it stands, so it must bring its own question mark and be encoded
 * already. An empty one searches without filters.
 */
const professionals = async (query: string) => {
  const response = await server.app.inject({
    url: `/korvel/api/professionals/search${query}`,
    headers: { ...bearer(person), 'content-type': jsonType },
  });
  return { status: response.statusCode, list: response.json() as WireProfessional[] };
};

describe('institution search', () => {
  it('lists about 80 institutions spread over all governorates', async () => {
    const { status, list } = await professionals('');
    expect(status).toBe(200);
    expect(list.length).toBeGreaterThanOrEqual(80);
    // Putting the ids in a set removes repeats, so 24 means that 24 different governorates occur
    // in the list.
    expect(new Set(list.map((p) => p.address.governorate.id)).size).toBe(24);
    expect(list.every((p) => p.type === 'Professional' && p.subSector !== null)).toBe(true);
  });

  // Each case holds a function that builds the query from a sample institution and one that tells
  // whether another institution matches that sample. The filter is thus checked against the
  // unfiltered list, with no expected names written down.
  it.each([
    [
      'governorate',
      (p: WireProfessional) => `?governorate=${p.address.governorate.id}`,
      (p: WireProfessional, q: WireProfessional) =>
        p.address.governorate.id === q.address.governorate.id,
    ],
    [
      'delegation',
      (p: WireProfessional) => `?delegation=${p.address.delegation!.id}`,
      (p: WireProfessional, q: WireProfessional) =>
        p.address.delegation?.id === q.address.delegation?.id,
    ],
    [
      'sector',
      (p: WireProfessional) => `?sector=${encodeURIComponent(p.subSector!.sector.name)}`,
      (p: WireProfessional, q: WireProfessional) =>
        p.subSector?.sector.name === q.subSector?.sector.name,
    ],
    [
      'sub-sector',
      (p: WireProfessional) => `?subSector=${encodeURIComponent(p.subSector!.name)}`,
      (p: WireProfessional, q: WireProfessional) => p.subSector?.name === q.subSector?.name,
    ],
    [
      'governorate and sector',
      (p: WireProfessional) =>
        `?governorate=${p.address.governorate.id}&sector=${encodeURIComponent(p.subSector!.sector.name)}`,
      (p: WireProfessional, q: WireProfessional) =>
        p.address.governorate.id === q.address.governorate.id &&
        p.subSector?.sector.name === q.subSector?.sector.name,
    ],
  ])('filters by %s', async (_case, query, same) => {
    const everyone = (await professionals('')).list;
    // The sample must have a delegation and a sub-sector, because the query builders read them
    // without a check. Changing the order or content of the seeded institutions can therefore
    // break the delegation case.
    const sample = everyone[10];
    const { list } = await professionals(query(sample));
    // Both sides are sorted, so this compares which institutions are found and not their order.
    expect(list.map((p) => p.identifier).sort()).toEqual(
      everyone
        .filter((p) => same(p, sample))
        .map((p) => p.identifier)
        .sort(),
    );
  });

  it('gives an empty list for an unknown sector and 400 for a governorate that is no number', async () => {
    expect((await professionals('?sector=99_Nothing')).list).toEqual([]);
    // An unknown sector is a valid question with no matches, while a governorate is an id and a
    // word in its place is a bad request.
    expect((await professionals('?governorate=Tunis')).status).toBe(400);
  });
});

describe('adding an institution', () => {
  // Signs in as the person unless other headers are given. An empty object sends the request
  // without a session.
  const add = (body: unknown, headers: Record<string, string> = bearer(person)) =>
    server.app.inject({
      method: 'POST',
      url: '/korvel/api/legal_entities',
      headers: { ...headers, 'content-type': jsonType },
      payload: JSON.stringify(body),
    });
  const legalEntity = {
    address: {
      country: { isoCode: 'TN' },
      governorate: { id: 51, name: 'Sousse' },
      delegation: null,
    },
    name: 'Sousse Night Pharmacy',
    subSector: { name: 'Pharmacies', sector: { name: '' } },
    type: 'LegalEntity',
  };

  it('answers 200 with the new institution and its identifier; it can then be found', async () => {
    const response = await add(legalEntity);
    expect(response.statusCode).toBe(200);
    const created = response.json() as WireProfessional;
    // The new identifier is "LE" followed by exactly eight digits.
    expect(created.identifier).toMatch(/^LE\d{8}$/);
    expect(created).toMatchObject({
      name: 'Sousse Night Pharmacy',
      subSector: { name: 'Pharmacies', sector: { name: '03_Health|Hygiene' } },
    });
    const { list } = await professionals('?governorate=51&subSector=Pharmacies');
    // Looks for the new identifier among the results, since seeded pharmacies in the same
    // governorate may be listed too.
    expect(list.map((p) => p.identifier)).toContain(created.identifier);
  });

  it.each([
    ['no session', legalEntity, false, 401],
    ['no name', { ...legalEntity, name: '  ' }, true, 400],
    ['an unknown sub-sector', { ...legalEntity, subSector: { name: 'Casinos' } }, true, 400],
    ['an unknown governorate', { ...legalEntity, address: { governorate: { id: 5 } } }, true, 400],
  ])('refuses %s', async (_case, body, signedIn, status) => {
    // The empty object is needed for the case without a session: passing undefined would bring
    // back the default bearer header.
    expectJsonError(await add(body, signedIn ? bearer(person) : {}), status);
  });
});

describe('description', () => {
  // Spaces are sent as plus signs, the way HTML forms encode a query: "Likes clean beaches"
  // becomes "Likes+clean+beaches". A real plus in the text is already %2B by then, so the two
  // cannot be confused.
  const edit = (actorId: string, description: string, token: string) =>
    server.app.inject({
      method: 'PUT',
      url: `/korvel/api/actors/edit?actorId=${actorId}&description=${encodeURIComponent(description).replaceAll('%20', '+')}`,
      headers: { ...bearer(token), 'content-type': jsonType },
    });

  it("changes the signed-in actor's own description", async () => {
    // 11223344 is the identifier of the signed-in person, so this edit is on their own record.
    const response = await edit('11223344', 'Likes clean beaches', person);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      identifier: '11223344',
      type: 'Personal',
      description: 'Likes clean beaches',
    });
  });

  it("refuses another actor's description with 403", async () => {
    // The token is valid but belongs to the person, so the refusal is 403 and not 401.
    expectJsonError(await edit(institutionId, 'Hijacked', person), 403);
  });
});

describe('avatar and cover', () => {
  const get = (kind: string, id: string) =>
    server.app.inject({ url: `/korvel/api/images/${kind}?id=${id}`, headers: bearer(person) });
  // The multipart headers have to travel with their payload, because the content type names the
  // boundary that separates its parts.
  const put = (kind: string, id: string, body: ReturnType<typeof multipart>, token = person) =>
    server.app.inject({
      method: 'PUT',
      url: `/korvel/api/images/${kind}?id=${id}`,
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });

  it('gives the seeded avatar as a PNG and 204 when there is none', async () => {
    const avatar = await get('avatar', '11223344');
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/png');
    // A missing picture is an empty success, even for an actor that does not exist, and not a 404.
    expect((await get('cover', 'no-such-actor')).statusCode).toBe(204);
    expect((await get('avatar', '')).statusCode).toBe(204);
  });

  it.each(['avatar', 'cover'])('replaces the own %s and reads it back', async (kind) => {
    const response = await put(kind, '11223344', multipart(kind, 'me.png', tinyPng));
    expect(response.statusCode).toBe(200);
    const back = await get(kind, '11223344');
    // Compares the raw bytes, so the picture must come back exactly as it was uploaded.
    expect(back.rawPayload.equals(tinyPng)).toBe(true);
  });

  // The ids and bodies are functions because this table is built before beforeAll runs, when
  // institutionId has no value yet. The oversized case starts with a real PNG and adds 5 × 1024 ×
  // 1024 bytes, so it goes over the limit by the length of that PNG and is refused for its size,
  // not its type.
  it.each([
    [
      "another actor's picture",
      'avatar',
      () => institutionId,
      () => multipart('avatar', 'a.png', tinyPng),
      403,
    ],
    [
      'a file that is no picture',
      'avatar',
      () => '11223344',
      () => multipart('avatar', 'a.png', Buffer.from('<svg onload=alert(1)>')),
      415,
    ],
    [
      'a picture over 5 MB',
      'cover',
      () => '11223344',
      () => multipart('cover', 'a.png', Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)])),
      413,
    ],
    [
      'the wrong field name',
      'cover',
      () => '11223344',
      () => multipart('avatar', 'a.png', tinyPng),
      400,
    ],
  ])('refuses %s', async (_case, kind, id, body, status) => {
    expectJsonError(await put(kind, id(), body()), status);
  });

  it('refuses an upload without a session', async () => {
    const body = multipart('avatar', 'a.png', tinyPng);
    const response = await server.app.inject({
      method: 'PUT',
      url: '/korvel/api/images/avatar?id=11223344',
      headers: body.headers,
      payload: body.payload,
    });
    expectJsonError(response, 401);
  });
});

describe('the identifiers the filters name', () => {
  // A separate server keeps the inserted and renamed actors below away from the tests above.
  const suite = suiteServer();
  /** The demo person's identifier. */
  const seededPerson = '11223344';
  const newPerson = {
    identifier: 'NEW00001',
    kind: 'Personal' as const,
    countryIso: 'TN',
    firstName: null,
    lastName: null,
    birthDate: null,
    name: null,
    phone: null,
    governorateId: null,
    delegationId: null,
    subSectorId: null,
  };

  it('are found once added, even after a look-up that found none', async () => {
    const { actors } = suite.app.korvel;
    // This first look-up is part of the test: if the store remembered that it found nothing, the
    // look-up after the insert would still give undefined.
    expect(await actors.kindOf(newPerson.identifier)).toBeUndefined();
    const added = await actors.insert(newPerson);
    expect(await actors.kindOf(newPerson.identifier)).toEqual({ id: added.id, kind: 'Personal' });
  });

  it('keep the id and kind they found without asking the database again', async () => {
    const { actors, db } = suite.app.korvel;
    const found = await actors.kindOf(seededPerson);
    expect(found).toMatchObject({ kind: 'Personal' });
    // Renames the row directly in the database, past the actor store, so the store gets no notice
    // of the change.
    const move = (from: string, to: string) =>
      db.updateTable('actors').set({ identifier: to }).where('identifier', '=', from).execute();
    await move(seededPerson, 'MOVED001');
    try {
      // No row bears this identifier at this moment, so the same answer can only come from what
      // the store kept.
      expect(await actors.kindOf(seededPerson)).toEqual(found);
    } finally {
      // Puts the identifier back even when the expectation fails, so that the seeded person can be
      // found again on this server.
      await move('MOVED001', seededPerson);
    }
  });
});
