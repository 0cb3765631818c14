// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsoleLines } from '../test/console_lines';
import { classifiedLine } from './failure_rules';
import {
  basic,
  bearer,
  formBody,
  JSON_NO_BODY,
  jsonBody,
  multipartBody,
  octetStreamBody,
  sendRequest,
  serviceAddress,
  servicePath,
  setRequestLimits,
  setServiceBaseUrl,
  type ServiceRequest,
} from './http';
import { ConnectionError, JsonFormatError } from './http_failures';
import { serviceBaseUrl } from '../device/settings';

const BASE = 'http://korvel.test:8080';

/** What reached the service: method, full address, all headers and the body bytes. */
interface Received {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

const server = setupServer();
let received: Received[] = [];
let consoleLines: ReturnType<typeof captureConsoleLines>;

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
beforeEach(() => {
  setServiceBaseUrl(`${BASE}/`);
  received = [];
  consoleLines = captureConsoleLines();
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      received.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers),
        body: new Uint8Array(await request.arrayBuffer()),
      });
      return HttpResponse.text('ok');
    }),
  );
});
afterEach(() => {
  // Sending a request prints nothing, whatever it carries.
  expect(consoleLines.lines).toEqual([]);
  expect(consoleLines.otherOutputCount()).toBe(0);
  consoleLines.restore();
  server.resetHandlers();
});
afterAll(() => {
  server.close();
  setServiceBaseUrl(serviceBaseUrl);
});

async function sendAndReceive(request: ServiceRequest): Promise<Received> {
  await sendRequest(request);
  expect(received).toHaveLength(1);
  return received[0];
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const JSON_TYPE = 'application/json; charset=UTF-8';

describe('the request on the wire', () => {
  it.each<
    [string, ServiceRequest, Omit<Received, 'headers'> & { headers: Record<string, string> }]
  >([
    [
      'a GET with the bearer token and the JSON type without a body',
      {
        method: 'GET',
        path: '/korvel/api/accounts',
        query: [['username', 'amira ben salah']],
        auth: bearer('tok.en-1'),
        body: JSON_NO_BODY,
      },
      {
        method: 'GET',
        url: `${BASE}/korvel/api/accounts?username=amira+ben+salah`,
        headers: { authorization: 'Bearer tok.en-1', 'content-type': JSON_TYPE },
        body: new Uint8Array(),
      },
    ],
    [
      'a sign-in with basic credentials of UTF-8 text',
      {
        method: 'POST',
        path: '/korvel/auth/token',
        auth: basic('usér', 'pässwörd €'),
        body: JSON_NO_BODY,
      },
      {
        method: 'POST',
        url: `${BASE}/korvel/auth/token`,
        headers: { authorization: 'Basic dXPDqXI6cMOkc3N3w7ZyZCDigqw=', 'content-type': JSON_TYPE },
        body: new Uint8Array(),
      },
    ],
    [
      'basic credentials whose Base64 form needs padding',
      { method: 'POST', path: '/korvel/auth/token', auth: basic('ab', 'c'), body: JSON_NO_BODY },
      {
        method: 'POST',
        url: `${BASE}/korvel/auth/token`,
        headers: { authorization: 'Basic YWI6Yw==', 'content-type': JSON_TYPE },
        body: new Uint8Array(),
      },
    ],
    [
      'a JSON body, UTF-8, members in their order',
      {
        method: 'POST',
        path: '/korvel/api/ratings',
        auth: bearer('t'),
        body: jsonBody({ feedback: 'Très bien', rate: 4, attachmentName: null }),
      },
      {
        method: 'POST',
        url: `${BASE}/korvel/api/ratings`,
        headers: { authorization: 'Bearer t', 'content-type': JSON_TYPE },
        body: utf8('{"feedback":"Très bien","rate":4,"attachmentName":null}'),
      },
    ],
    [
      'a form body with "+" for spaces, in the given order, empty values kept, missing ones left out',
      {
        method: 'POST',
        path: '/korvel/api/ratings/search',
        query: [
          ['avg', 'true'],
          ['performance', 'SOCIAL'],
        ],
        auth: bearer('t'),
        body: formBody([
          ['governorate', 'Sidi Bouzid'],
          ['delegation', ''],
          ['sector', '07_Transport|Telecom'],
          ['subsector', null],
          ['professional', 'a&b=c+d'],
          ['evaluater', 'Gabès'],
        ]),
      },
      {
        method: 'POST',
        url: `${BASE}/korvel/api/ratings/search?avg=true&performance=SOCIAL`,
        headers: {
          authorization: 'Bearer t',
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        },
        body: utf8(
          'governorate=Sidi+Bouzid&delegation=&sector=07_Transport%7CTelecom' +
            '&professional=a%26b%3Dc%2Bd&evaluater=Gab%C3%A8s',
        ),
      },
    ],
    [
      'an octet-stream body, bytes unchanged',
      {
        method: 'PUT',
        path: '/korvel/api/files',
        auth: bearer('t'),
        body: octetStreamBody(new Uint8Array([0, 255, 13, 10, 128])),
      },
      {
        method: 'PUT',
        url: `${BASE}/korvel/api/files`,
        headers: { authorization: 'Bearer t', 'content-type': 'application/octet-stream' },
        body: new Uint8Array([0, 255, 13, 10, 128]),
      },
    ],
    [
      'a GET of the JSON type without body and without credentials: no header that needs a preflight',
      { method: 'GET', path: '/korvel/api/sectors', body: JSON_NO_BODY },
      { method: 'GET', url: `${BASE}/korvel/api/sectors`, headers: {}, body: new Uint8Array() },
    ],
    [
      'a POST of the JSON type without body and without credentials keeps the type',
      {
        method: 'POST',
        path: '/korvel/auth/password/reset/send-token',
        query: [['email', 'a@b.tn']],
        body: JSON_NO_BODY,
      },
      {
        method: 'POST',
        url: `${BASE}/korvel/auth/password/reset/send-token?email=a%40b.tn`,
        headers: { 'content-type': JSON_TYPE },
        body: new Uint8Array(),
      },
    ],
    [
      'no body kind: neither body nor Content-Type; no auth: no Authorization',
      { method: 'GET', path: '/korvel/api/countries' },
      { method: 'GET', url: `${BASE}/korvel/api/countries`, headers: {}, body: new Uint8Array() },
    ],
    [
      'the feed of a guest: no token held, no Authorization header',
      {
        method: 'POST',
        path: '/korvel/api/ratings/search/',
        query: [
          ['page', 0],
          ['pageSize', 3],
        ],
        auth: bearer(null),
      },
      {
        method: 'POST',
        url: `${BASE}/korvel/api/ratings/search/?page=0&pageSize=3`,
        headers: {},
        body: new Uint8Array(),
      },
    ],
    [
      'a cleared token (""): "Bearer " is still sent',
      { method: 'GET', path: '/korvel/api/indicators', auth: bearer(''), body: JSON_NO_BODY },
      {
        method: 'GET',
        url: `${BASE}/korvel/api/indicators`,
        headers: { authorization: 'Bearer', 'content-type': JSON_TYPE },
        body: new Uint8Array(),
      },
    ],
  ])('%s', async (_case, request, expected) => {
    const seen = await sendAndReceive(request);
    expect(seen.method).toBe(expected.method);
    expect(seen.url).toBe(expected.url);
    expect(pick(seen.headers, ['authorization', 'content-type'])).toEqual(expected.headers);
    expect(seen.body).toEqual(expected.body);
  });

  it('leaves the Authorization header out entirely for a guest, not "Bearer null"', async () => {
    const seen = await sendAndReceive({ method: 'GET', path: '/x', auth: bearer(null) });
    expect(Object.keys(seen.headers)).not.toContain('authorization');
    expect(JSON.stringify(seen.headers)).not.toContain('null');
  });
});

function pick(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(names.filter((name) => name in headers).map((n) => [n, headers[n]]));
}

describe('query parameters', () => {
  it.each<[string, ServiceRequest['query'], string]>([
    [
      'keep the order given (token, then password)',
      [
        ['token', '123456'],
        ['password', 'N3w pass'],
      ],
      '?token=123456&password=N3w+pass',
    ],
    [
      'write each space of a description as "+"',
      [
        ['actorId', '42'],
        ['description', 'We  serve Sfax '],
      ],
      '?actorId=42&description=We++serve+Sfax+',
    ],
    [
      'percent-encode reserved and non-ASCII characters from UTF-8',
      [
        ['email', 'amira+tn@mail.tn'],
        ['q', 'Béja/Medjez & co?#'],
      ],
      '?email=amira%2Btn%40mail.tn&q=B%C3%A9ja%2FMedjez+%26+co%3F%23',
    ],
    [
      'leave out what is not given, send what is empty',
      [
        ['governorate', 5],
        ['delegation', undefined],
        ['sector', null],
        ['subSector', ''],
      ],
      '?governorate=5&subSector=',
    ],
    ['add no "?" when nothing is given', [['sector', null]], ''],
  ])('%s', async (_case, query, expectedQuery) => {
    const seen = await sendAndReceive({ method: 'PUT', path: '/korvel/api/actors/edit', query });
    expect(seen.url).toBe(`${BASE}/korvel/api/actors/edit${expectedQuery}`);
  });

  it('gives the complete address for printing', () => {
    expect(
      serviceAddress('/korvel/api/ratings/search', [
        ['avg', true],
        ['performance', 'SOCIAL'],
      ]),
    ).toBe(`${BASE}/korvel/api/ratings/search?avg=true&performance=SOCIAL`);
  });
});

describe('values inside a path', () => {
  it.each<[string, string, string]>([
    [
      'an ISO code',
      servicePath`/korvel/api/countries/${'TN'}/governorates`,
      '/korvel/api/countries/TN/governorates',
    ],
    [
      'an id',
      servicePath`/korvel/api/ratings/${17}/attachment`,
      '/korvel/api/ratings/17/attachment',
    ],
    [
      'a sector name with "|", which a path may not hold',
      servicePath`/korvel/api/sectors/${'07_Transport|Telecom'}/subSectors/`,
      '/korvel/api/sectors/07_Transport%7CTelecom/subSectors/',
    ],
    [
      'a name with spaces and letters outside ASCII',
      servicePath`/korvel/api/sectors/${'Santé publique'}/subSectors/`,
      '/korvel/api/sectors/Sant%C3%A9%20publique/subSectors/',
    ],
  ])('%s reaches the service unchanged or encoded only where needed', async (_c, path, sent) => {
    const seen = await sendAndReceive({ method: 'GET', path });
    expect(seen.url).toBe(BASE + sent);
  });
});

describe('the answer', () => {
  const CAFE_UTF8 = utf8('{"name":"Gabès café"}');

  function answerWith(body: Uint8Array, contentType: string | null) {
    server.use(
      http.get(`${BASE}/answer`, () => {
        const headers = new Headers();
        if (contentType !== null) headers.set('Content-Type', contentType);
        return new HttpResponse(body as BodyInit, { status: 200, headers });
      }),
    );
  }

  it.each<[string, 'utf-8' | 'charset', string | null, Uint8Array, string]>([
    [
      'UTF-8 call, no charset named',
      'utf-8',
      'application/json',
      CAFE_UTF8,
      '{"name":"Gabès café"}',
    ],
    [
      'UTF-8 call, Latin-1 named',
      'utf-8',
      'application/json; charset=ISO-8859-1',
      CAFE_UTF8,
      '{"name":"Gabès café"}',
    ],
    [
      'by charset, UTF-8 named',
      'charset',
      'application/json; charset=utf-8',
      CAFE_UTF8,
      '{"name":"Gabès café"}',
    ],
    [
      'by charset, quoted name',
      'charset',
      'text/plain; charset="UTF-8"',
      CAFE_UTF8,
      '{"name":"Gabès café"}',
    ],
    [
      'by charset, none named: Latin-1',
      'charset',
      'application/json',
      CAFE_UTF8,
      '{"name":"GabÃ¨s cafÃ©"}',
    ],
    [
      'by charset, no Content-Type at all: Latin-1',
      'charset',
      null,
      CAFE_UTF8,
      '{"name":"GabÃ¨s cafÃ©"}',
    ],
    [
      'by charset, unknown name: Latin-1',
      'charset',
      'application/json; charset=x-klingon',
      CAFE_UTF8,
      '{"name":"GabÃ¨s cafÃ©"}',
    ],
    [
      'by charset, ISO-8859-1 is Latin-1, not windows-1252',
      'charset',
      'text/plain; charset=iso-8859-1',
      new Uint8Array([0x80, 0xe9]),
      '\u0080é',
    ],
    [
      'by charset, windows-1252 named',
      'charset',
      'text/plain; charset=windows-1252',
      new Uint8Array([0x80, 0xe9]),
      '€é',
    ],
  ])('decodes the body: %s', async (_case, decodeAs, contentType, body, text) => {
    answerWith(body, contentType);
    const answer = await sendRequest({ method: 'GET', path: '/answer', decodeAs });
    expect(answer.text).toBe(text);
    expect(answer.bytes).toEqual(body);
  });

  it('reads names outside ASCII wrongly by the header charset and rightly as UTF-8', async () => {
    answerWith(CAFE_UTF8, 'application/json');
    const byHeader = await sendRequest({ method: 'GET', path: '/answer' });
    const asUtf8 = await sendRequest({ method: 'GET', path: '/answer', decodeAs: 'utf-8' });
    expect(byHeader.json()).toEqual({ name: 'GabÃ¨s cafÃ©' });
    expect(asUtf8.json()).toEqual({ name: 'Gabès café' });
  });

  it('gives any status as an answer, with its headers (lower-case names) and bytes', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    server.use(
      http.get(
        `${BASE}/images`,
        () => new HttpResponse(png as BodyInit, { status: 404, headers: { 'X-Korvel-Id': '7' } }),
      ),
    );
    const answer = await sendRequest({ method: 'GET', path: '/images' });
    expect(answer.status).toBe(404);
    expect(answer.headers['x-korvel-id']).toBe('7');
    expect(answer.bytes).toEqual(png);
  });

  it('fails to read malformed JSON with a JSON format failure', async () => {
    answerWith(utf8('{"id": 12,'), 'application/json');
    const answer = await sendRequest({ method: 'GET', path: '/answer' });
    expect(() => answer.json()).toThrow(JsonFormatError);
  });

  it('fails with a connection failure, sorted as a network error, when the connection fails', async () => {
    server.use(http.get(`${BASE}/down`, () => HttpResponse.error()));
    const failure = await sendRequest({ method: 'GET', path: '/down' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectionError);
    expect(classifiedLine(failure)).toMatch(/^Network error: ConnectionError: /);
  });

  it('refuses a header value that cannot be sent, before anything is sent and not as a network error', async () => {
    const failure = await sendRequest({
      method: 'GET',
      path: '/x',
      auth: bearer('a\r\nX-Evil: 1'),
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ConnectionError);
    expect(received).toEqual([]);
  });
});

describe('multipart bodies', () => {
  it('sends exactly one file part as application/octet-stream, byte for byte', async () => {
    const content = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x0d, 0x0a, 0x00, 0xff]);
    const seen = await sendAndReceive({
      method: 'POST',
      path: servicePath`/korvel/api/ratings/${17}/attachment`,
      auth: bearer('t'),
      body: multipartBody('attachment', 'report.pdf', content),
    });
    const contentType = seen.headers['content-type'];
    const boundary = /^multipart\/form-data; boundary=([\w-]+)$/.exec(contentType)?.[1];
    expect(boundary).toBeDefined();
    const expected = concat(
      utf8(
        `--${boundary}\r\n` +
          'Content-Disposition: form-data; name="attachment"; filename="report.pdf"\r\n' +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      content,
      utf8(`\r\n--${boundary}--\r\n`),
    );
    expect(seen.url).toBe(`${BASE}/korvel/api/ratings/17/attachment`);
    expect(seen.headers.authorization).toBe('Bearer t');
    expect(seen.body).toEqual(expected);
  });

  it('is read by a form-data reader as one file with its field name, file name and content', async () => {
    let form: FormData | undefined;
    server.use(
      http.put(`${BASE}/korvel/api/images/avatar`, async ({ request }) => {
        form = await request.formData();
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const answer = await sendRequest({
      method: 'PUT',
      path: '/korvel/api/images/avatar',
      query: [['id', 'PRO-9']],
      auth: bearer('t'),
      body: multipartBody('avatar', 'portrait é.jpg', utf8('JPEG')),
    });
    expect(answer.status).toBe(204);
    const entries = [...form!.entries()];
    expect(entries).toHaveLength(1);
    const [field, file] = entries[0];
    expect(field).toBe('avatar');
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('portrait é.jpg');
    expect((file as File).type).toBe('application/octet-stream');
    expect(await (file as File).text()).toBe('JPEG');
  });
});

describe('requests under way at once', () => {
  let before: ReturnType<typeof setRequestLimits>;
  beforeEach(() => {
    before = setRequestLimits({ requestsInFlight: 3 });
  });
  afterEach(() => {
    setRequestLimits(before);
  });

  // The queue's order is the limiter's own test; here, that sending goes through it.
  it('sends at most the limit at once, and each answer reaches its own call', async () => {
    let running = 0;
    let mostAtOnce = 0;
    server.use(
      http.get(`${BASE}/average/:n`, async ({ params }) => {
        running += 1;
        mostAtOnce = Math.max(mostAtOnce, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        // One of them fails; its slot goes to the next one all the same.
        return params.n === '4' ? HttpResponse.error() : HttpResponse.text(String(params.n));
      }),
    );
    const numbers = Array.from({ length: 12 }, (_, n) => String(n));
    const answers = await Promise.all(
      numbers.map((n) =>
        sendRequest({ method: 'GET', path: `/average/${n}` }).then(
          (answer) => answer.text,
          (failure: unknown) => (failure instanceof ConnectionError ? 'failed' : 'other'),
        ),
      ),
    );
    expect(answers).toEqual(numbers.map((n) => (n === '4' ? 'failed' : n)));
    expect(mostAtOnce).toBe(3);
  });

  it('sends a background request after the waiting ones, with a low priority for the browser', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    server.use(
      http.get(`${BASE}/average/:n`, async ({ params }) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return HttpResponse.text(String(params.n));
      }),
    );
    const send = (n: string, lane?: 'background') =>
      sendRequest({ method: 'GET', path: `/average/${n}`, lane });
    await Promise.all([
      ...['b0', 'b1', 'b2', 'b3', 'b4'].map((n) => send(n, 'background')),
      ...['n0', 'n1'].map((n) => send(n)),
    ]);
    // The order the requests left in (the stand-in service may take them in later, one by one).
    const sent = fetchSpy.mock.calls.map(([request, init]) => ({
      name: new URL((request as Request).url).pathname.split('/').pop()!,
      priority: init?.priority,
    }));
    fetchSpy.mockRestore();
    const names = sent.map((s) => s.name);
    const priorities = new Map(sent.map((s) => [s.name, s.priority]));
    // Three slots: three background ones take them at once; the normal ones take the next two.
    expect(names.slice(0, 3).toSorted()).toEqual(['b0', 'b1', 'b2']);
    expect(names.slice(3, 5).toSorted()).toEqual(['n0', 'n1']);
    expect(names.slice(5).toSorted()).toEqual(['b3', 'b4']);
    expect(priorities.get('b3')).toBe('low');
    expect(priorities.get('n0')).toBe('auto');
  });
});

/** The browser's resource timings as the test tells them: the protocol of the next answers. */
class TimingsDouble {
  static supportedEntryTypes = ['resource'];
  static watchers: TimingsDouble[] = [];
  constructor(private readonly tell: PerformanceObserverCallback) {}
  observe() {
    TimingsDouble.watchers.push(this);
  }
  disconnect() {
    TimingsDouble.watchers = TimingsDouble.watchers.filter((w) => w !== this);
  }
  static answered(name: string, nextHopProtocol: string) {
    const list = { getEntries: () => [{ name, nextHopProtocol }] } as unknown;
    for (const watcher of [...TimingsDouble.watchers]) {
      watcher.tell(list as PerformanceObserverEntryList, watcher as unknown as PerformanceObserver);
    }
  }
}

describe('requests under way at once on a connection that carries many', () => {
  let before: ReturnType<typeof setRequestLimits>;
  let release: () => void = () => undefined;
  let running = 0;
  let mostAtOnce = 0;
  beforeEach(() => {
    TimingsDouble.watchers = [];
    vi.stubGlobal('PerformanceObserver', TimingsDouble);
    before = setRequestLimits({ requestsInFlight: 2, multiplexedRequestsInFlight: 5 });
    running = 0;
    mostAtOnce = 0;
    const held = new Promise<void>((go) => (release = go));
    server.use(
      http.get(`${BASE}/average/:n`, async () => {
        running += 1;
        mostAtOnce = Math.max(mostAtOnce, running);
        await held;
        running -= 1;
        return HttpResponse.text('1');
      }),
    );
  });
  afterEach(() => {
    setRequestLimits(before);
    vi.unstubAllGlobals();
  });

  const sendEight = () =>
    Array.from({ length: 8 }, (_, n) => sendRequest({ method: 'GET', path: `/average/${n}` }));

  it.each([
    ['HTTP/2', 'h2', 5],
    ['HTTP/3', 'h3', 5],
    ['HTTP/1.1', 'http/1.1', 2],
  ])('over %s (%s) lets %i requests go at once', async (_, protocol, most) => {
    const sent = sendEight();
    await vi.waitFor(() => expect(running).toBe(2));
    TimingsDouble.answered(`${BASE}/average/0`, protocol);
    await vi.waitFor(() => expect(running).toBe(most));
    release();
    await Promise.all(sent);
    expect(mostAtOnce).toBe(most);
  });

  it("takes no notice of another host's answers", async () => {
    const sent = sendEight();
    await vi.waitFor(() => expect(running).toBe(2));
    TimingsDouble.answered('https://tiles.example/0/0/0.png', 'h2');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(running).toBe(2);
    release();
    await Promise.all(sent);
  });
});

describe('time limits', () => {
  const never = () => new Promise<never>(() => undefined);
  /** Answers after `ms`. */
  const after = (ms: number) => () =>
    new Promise<Response>((resolve) => setTimeout(() => resolve(HttpResponse.text('late')), ms));
  let before: ReturnType<typeof setRequestLimits>;

  beforeEach(() => {
    before = setRequestLimits({ requestTimeLimitMs: 60, fileTimeLimitMs: 400 });
  });
  afterEach(() => {
    setRequestLimits(before);
  });

  async function failureOf(request: ServiceRequest): Promise<unknown> {
    return sendRequest(request).then(
      () => 'answered',
      (failure: unknown) => failure,
    );
  }

  // An answer whose body never ends is in the test against the reference service: the stand-in
  // service of this file cannot send one.
  it('gives a request up as a failed connection when the service never answers', async () => {
    server.use(http.get(`${BASE}/stuck`, never));
    const failure = await failureOf({ method: 'GET', path: '/stuck' });
    expect(failure).toBeInstanceOf(ConnectionError);
    expect(classifiedLine(failure)).toBe(
      'Network error: ConnectionError: The service did not answer within 0.1 s',
    );
  });

  it.each<[string, ServiceRequest, string]>([
    ['a plain request', { method: 'GET', path: '/slow' }, 'failed'],
    ['a download of a file', { method: 'GET', path: '/slow', timeLimit: 'file' }, 'answered'],
    [
      'a multipart upload',
      { method: 'PUT', path: '/slow', body: multipartBody('avatar', 'a.png', utf8('png')) },
      'answered',
    ],
    [
      'a bytes upload',
      { method: 'PUT', path: '/slow', body: octetStreamBody(utf8('png')) },
      'answered',
    ],
  ])('gives %s the limit of its kind', async (_case, request, outcome) => {
    server.use(http.all(`${BASE}/slow`, after(200)));
    const failure = await failureOf(request);
    expect(failure === 'answered' ? 'answered' : 'failed').toBe(outcome);
  });

  it('counts the wait for a free slot in the time limit', async () => {
    setRequestLimits({ requestsInFlight: 1 });
    server.use(http.get(`${BASE}/stuck`, never));
    // The first holds the only slot past the second one's limit.
    const first = failureOf({ method: 'GET', path: '/stuck', timeLimit: 'file' });
    const second = failureOf({ method: 'GET', path: '/second' });
    expect(await second).toBeInstanceOf(ConnectionError);
    expect(await first).toBeInstanceOf(ConnectionError);
    // The second one never left the queue; the first one's slot is free again.
    expect(received.map((r) => r.url)).toEqual([]);
    await expect(sendRequest({ method: 'GET', path: '/free' })).resolves.toMatchObject({
      status: 200,
    });
  });
});

function concat(...parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}
