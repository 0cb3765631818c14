// @vitest-environment node
import '../test/controller_doubles';
import { describe, expect, it } from 'vitest';
import {
  connectionFailure,
  reply,
  replyJsonText,
  SERVICE,
  startServiceDouble,
} from '../test/service_double';
import { CountryController } from './country_controller';

/**
 * One double serves the whole file. Expectations on `received` and `lines` compare entire arrays,
 * so they hold only while each test sees nothing but its own requests and printed lines.
 */
const service = startServiceDouble();

/**
 * A null name leaves the member out altogether instead of sending `name: null`. The second link is
 * a decoy: a controller that read any link but the first would get 0 as the key.
 */
const item = (name: string | null, href: string) => ({
  ...(name === null ? {} : { name }),
  links: [
    { rel: 'self', href },
    { rel: 'other', href: 'http://x/ignored/0' },
  ],
});
/**
 * The total stays 99 whatever items are passed, so a list of one or two items also shows that the
 * count is not checked against the content.
 */
const paged = (...items: object[]) => ({ content: items, page: { size: 20, totalElements: 99 } });
/**
 * Declares a charset that disagrees with the UTF-8 bytes sent along with it, so that names come
 * out right only if the controller's own `decodeAs` wins over the header.
 */
const latin1 = { 'Content-Type': 'application/json; charset=ISO-8859-1' };

describe('CountryController', () => {
  it('fetchCountries asks without headers and reads each code from link 0', async () => {
    // Signing in first gives the `headers: {}` expectation its weight: a token is there to be
    // sent, and the request still carries none.
    service.signIn('tok');
    service.answer(reply(200, paged(item('Tunisia', `${SERVICE}/korvel/api/countries/TN`))));
    const countries = await new CountryController().fetchCountries();
    expect(countries.map((c) => [c.name, c.isoCode])).toEqual([['Tunisia', 'TN']]);
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${SERVICE}/korvel/api/countries`,
        headers: {},
        body: '',
      }),
    ]);
  });

  it('fetchGovernorates reads UTF-8 names and integer ids, in answer order', async () => {
    service.signIn('tok');
    // Encoded by hand so the body is bytes, not text: "é" becomes two bytes, which read as
    // ISO-8859-1 would give "BÃ©ja". The ids run 31, then 13, so sorting by id would fail the test
    // too.
    const bytes = new TextEncoder().encode(
      JSON.stringify(
        paged(
          item('Béja', 'http://x/korvel/api/governorates/31'),
          item('Ben_Arous', 'http://x/korvel/api/governorates/13'),
        ),
      ),
    );
    service.answer(reply(200, bytes, latin1));
    const governorates = await new CountryController().fetchGovernorates('TN');
    expect(governorates.map((g) => [g.name, g.id])).toEqual([
      ['Béja', 31],
      ['Ben_Arous', 13],
    ]);
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${SERVICE}/korvel/api/countries/TN/governorates`,
        headers: {},
        body: '',
      }),
    ]);
  });

  it('fetchDelegations reads the delegations of a governorate, "" for a missing name', async () => {
    service.signIn('tok');
    // A delegation without a name is kept with an empty one, whereas a country without a name
    // makes the whole call fail.
    service.answer(
      reply(200, paged(item(null, 'http://x/d/12'), item('La Marsa', 'http://x/d/117'))),
    );
    const delegations = await new CountryController().fetchDelegations(11);
    expect(delegations.map((d) => [d.name, d.id])).toEqual([
      ['', 12],
      ['La Marsa', 117],
    ]);
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${SERVICE}/korvel/api/governorates/11/delegations`,
        headers: {},
        body: '',
      }),
    ]);
  });

  // The country code goes through the `servicePath` template, which encodes it: "T N" arrives as
  // "T%20N". The empty list is enough, since only the address matters here.
  it('writes a path value with characters a path may not hold percent-encoded', async () => {
    service.answer(reply(200, paged()));
    await new CountryController().fetchGovernorates('T N');
    expect(service.received[0].url).toBe(`${SERVICE}/korvel/api/countries/T%20N/governorates`);
  });

  // The texts repeat the controller's own character for character; changing a message there means
  // changing it here.
  const calls = [
    {
      name: 'fetchCountries',
      run: (c: CountryController) => c.fetchCountries(),
      prefix: 'Error loading Countries: ',
      status: 'Failed to load countries',
    },
    {
      name: 'fetchGovernorates',
      run: (c: CountryController) => c.fetchGovernorates('TN'),
      prefix: 'Error loading Governorates: ',
      status: 'Failed to load governorate',
    },
    {
      name: 'fetchDelegations',
      run: (c: CountryController) => c.fetchDelegations(11),
      prefix: 'Error loeading Delegations: ',
      status: 'Failed to load delegations',
    },
  ];

  it.each(calls)('$name answered with 500 fails wrapped, printing nothing', async (call) => {
    service.answer(reply(500, 'down'));
    // "Exception: " appears twice because the status error is thrown inside the `try` of
    // `fetchPlaces`, so its `catch` wraps it like any other failure.
    expect(await call.run(new CountryController()).catch(String)).toBe(
      `Exception: ${call.prefix}Exception: ${call.status}`,
    );
    expect(service.lines).toEqual([]);
  });

  // Crosses the three calls with four failures, giving twelve cases. The last three answer with
  // status 200, so they pass the status check and fail only while the body is read.
  it.each(
    calls.flatMap((call) => [
      { ...call, what: 'a failed connection', answer: connectionFailure, inner: 'ConnectionError' },
      {
        ...call,
        what: 'malformed JSON',
        answer: replyJsonText(200, '{'),
        inner: 'JsonFormatError',
      },
      {
        ...call,
        what: 'no content',
        answer: reply(200, { items: [] }),
        inner: 'RecordFormatError',
      },
      {
        ...call,
        what: 'an item without links',
        answer: reply(200, paged({ name: 'X' })),
        inner: 'RecordFormatError',
      },
    ]),
  )('$name after $what fails wrapped', async (call) => {
    service.answer(call.answer);
    // A call that wrongly succeeds yields 'no failure', which then misses the expected start. Only
    // the start is compared, leaving the inner error's own wording free.
    const failure = await call.run(new CountryController()).then(() => 'no failure', String);
    expect(failure.startsWith(`Exception: ${call.prefix}${call.inner}: `)).toBe(true);
    expect(service.lines).toEqual([]);
  });

  it('fails when a governorate link does not end in an integer', async () => {
    // The key is the last part of the link, "tunis", which `parseInteger` refuses; one bad item
    // fails the whole list.
    service.answer(reply(200, paged(item('Tunis', 'http://x/korvel/api/governorates/tunis'))));
    expect(await new CountryController().fetchGovernorates('TN').catch(String)).toBe(
      'Exception: Error loading Governorates: RecordFormatError: "tunis" is not an integer',
    );
  });

  it('fails when a country has no name', async () => {
    service.answer(reply(200, paged(item(null, 'http://x/countries/TN'))));
    expect(await new CountryController().fetchCountries().catch(String)).toMatch(
      /^Exception: Error loading Countries: RecordFormatError: "name"/,
    );
  });
});
