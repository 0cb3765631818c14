/*
 * Checks the reference lists over HTTP: places, sectors with their sub-sectors, and indicators,
 * along with the links that list items carry. Most requests go through `list`, which insists on a
 * 200 and unwraps `content`; `key` then takes the last part of a link, and the next path can be
 * built from it. Tests that only read share the suite's server. Those that need a real address or
 * another setting start their own and close it in `finally`, so a failed assertion does not leave
 * it running.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from '../src/server.ts';
import {
  bearer,
  demo,
  expectJsonError,
  jsonType,
  signIn,
  suiteServer,
  testServer,
} from './helpers.ts';

/**
 * The part of a list entry that these tests read. `performance` is optional because the same shape
 * stands for places and sectors, where no test looks at it.
 */
interface Item {
  name: string;
  performance?: string;
  links: { href: string }[];
}

const server = suiteServer();

/**
 * The status is checked before the cast, which verifies nothing at run time: an error answer fails
 * here with its status, not later as a missing `content`.
 */
const list = async (url: string, headers: Record<string, string> = {}) => {
  const response = await server.app.inject({ url, headers });
  expect(response.statusCode).toBe(200);
  return (response.json() as { content: Item[] }).content;
};

/** The key as the client reads it: the last segment of link `n`, percent-decoded when asked. */
const key = (item: Item, n: number, decode = false) => {
  // A link ending in "/02_Security%7CDefence" gives that segment, or "02_Security|Defence" when
  // decoded. A link with a final "/" would give an empty key.
  const segment = item.links[n].href.split('/').at(-1)!;
  return decode ? decodeURIComponent(segment) : segment;
};

describe('places', () => {
  it('has Tunisia, keyed "TN" by link 0', async () => {
    const countries = await list('/korvel/api/countries');
    // Comparing the whole list also proves that there is no second country.
    expect(countries.map((c) => [c.name, key(c, 0)])).toEqual([['Tunisia', 'TN']]);
  });

  it('has 24 governorates named with "_" and 261 delegations, keyed by integer ids', async () => {
    const governorates = await list('/korvel/api/countries/TN/governorates');
    expect(governorates).toHaveLength(24);
    const names = governorates.map((g) => g.name);
    // `arrayContaining` ignores order and further names, so the length above and the search for
    // spaces below cover the rest.
    expect(names).toEqual(expect.arrayContaining(['Ben_Arous', 'Sidi_Bouzid', 'Tunis', 'Sfax']));
    expect(names.some((n) => n.includes(' '))).toBe(false);
    let delegations = 0;
    for (const governorate of governorates) {
      const id = key(governorate, 0);
      expect(id).toMatch(/^\d+$/);
      // The id goes into the path unencoded, which is fine once it is known to be digits only.
      const items = await list(`/korvel/api/governorates/${id}/delegations`);
      expect(items.every((d) => /^\d+$/.test(key(d, 0)) && d.name !== '')).toBe(true);
      delegations += items.length;
    }
    expect(delegations).toBe(261);
  });

  // 99 is a well-formed id that matches nothing, hence 404; "tunis" cannot be an id at all, hence
  // 400.
  it.each([
    ['an unknown governorate', '/korvel/api/governorates/99/delegations', 404],
    ['a governorate id that is no number', '/korvel/api/governorates/tunis/delegations', 400],
    ['an unknown country', '/korvel/api/countries/FR/governorates', 404],
  ])('answers %s with a JSON error', async (_case, url, status) => {
    expectJsonError(await server.app.inject({ url }), status);
  });
});

describe('sectors and indicators', () => {
  it('has the seven sectors, keyed by the percent-encoded link 1', async () => {
    // A content type on a GET without a body must not make the request fail.
    const sectors = await list('/korvel/api/sectors', { 'content-type': jsonType });
    expect(sectors.map((s) => key(s, 1, true))).toEqual([
      '01_Governance',
      '02_Security|Defence',
      '03_Health|Hygiene',
      '04_Instruction|Culture',
      '05_Food|Finance',
      '06_Housing|Tourism',
      '07_Transport|Telecom',
    ]);
    // Decoding leaves a bare "|" as it is, so the comparison above would also accept an unencoded
    // link. This line pins the encoding.
    expect(sectors[1].links[1].href).toContain('02_Security%7CDefence');
  });

  // A sector is found by its encoded name, by the bare "|", and without the number in front.
  it.each([['02_Security%7CDefence'], ['02_Security|Defence'], ['Security%7CDefence']])(
    'lists 3 to 6 sub-sectors of %s',
    async (name) => {
      const items = await list(`/korvel/api/sectors/${name}/subSectors/`);
      expect(items.length).toBeGreaterThanOrEqual(3);
      expect(items.length).toBeLessThanOrEqual(6);
      expect(items.map((i) => key(i, 1, true))).toEqual(items.map((i) => i.name));
    },
  );

  it('serves the sub-sector path only as written (final "/", "subSectors")', async () => {
    expect(
      (await server.app.inject({ url: '/korvel/api/sectors/01_Governance/subSectors' })).statusCode,
    ).toBe(404);
    expect(
      (await server.app.inject({ url: '/korvel/api/sectors/01_Governance/subsectors/' }))
        .statusCode,
    ).toBe(404);
    // This path has the right form, so the 404 is about the sector and must come as a JSON error.
    expectJsonError(
      await server.app.inject({ url: '/korvel/api/sectors/99_Nothing/subSectors/' }),
      404,
    );
  });

  it('has indicators of the three performance types, economic ones including "Number of jobs"', async () => {
    const token = await signIn(server.app, demo.person);
    const indicators = await list('/korvel/api/indicators', bearer(token));
    // The link is decoded before it is split, which gives the full name as long as no name
    // contains a "/".
    const byType = (type: string) =>
      indicators
        .filter((i) => i.performance === type)
        .map((i) => decodeURIComponent(i.links[1].href).split('/').at(-1));
    expect(byType('ECONOMICAL')).toContain('Number of jobs');
    expect(byType('SOCIAL').length).toBeGreaterThanOrEqual(3);
    expect(byType('ENVIRONMENTAL').length).toBeGreaterThanOrEqual(3);
    // Here the raw segment is compared: "Number of jobs" has to appear as "Number%20of%20jobs".
    expect(
      indicators.every((i) => i.links[1].href.split('/').at(-1) === encodeURIComponent(i.name)),
    ).toBe(true);
  });
});

describe('the links of the lists', () => {
  const hrefs = (items: Item[]) => items.flatMap((item) => item.links.map((link) => link.href));

  it('start with the listening address, whatever Host the request names', async () => {
    // A listening server is needed because the expected prefix is its own URL, known only once it
    // has started.
    const service = await startServer();
    try {
      const answer = await fetch(`${service.url}/korvel/api/sectors`, {
        headers: { 'x-forwarded-host': 'evil.example' },
      });
      const items = ((await answer.json()) as { content: Item[] }).content;
      expect(hrefs(items).every((href) => href.startsWith(`${service.url}/korvel/api/`))).toBe(
        true,
      );
      // `inject` sets the Host header itself to a foreign name; this request goes to the suite's
      // server.
      const forged = await list('/korvel/api/countries', { host: 'evil.example' });
      expect(hrefs(forged).some((href) => href.includes('evil.example'))).toBe(false);
    } finally {
      await service.close();
    }
  });

  it('start with PUBLIC_URL when it is set', async () => {
    const { app } = await testServer({ settings: { publicUrl: 'https://korvel.example.tn' } });
    try {
      const answer = await app.inject({
        url: '/korvel/api/indicators',
        headers: { host: 'evil.example' },
      });
      const items = (answer.json() as { content: Item[] }).content;
      // `every` is true for an empty list, so without this line the prefix check could pass on no
      // links at all.
      expect(hrefs(items).length).toBeGreaterThan(0);
      expect(
        hrefs(items).every((href) => href.startsWith('https://korvel.example.tn/korvel/api/')),
      ).toBe(true);
    } finally {
      await app.close();
    }
  });
});
