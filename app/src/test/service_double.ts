/**
 * The stand-in for the backend service (MSW), one per test file, in one of two ways of answering:
 *
 * - `startServiceDouble()`, for the controllers' exact requests: every request to its address
 *   is recorded (method, full address, all headers, body) and answered from a queue of replies;
 *   it also captures the console lines.
 * - `serveSignedIn(...handlers)`, for views and the controllers behind them: the file's own
 *   handlers answer, the session holds a token and the query cache starts empty.
 *
 * Both listen for the whole file and give each test calls pointed at `SERVICE`, a fresh
 * registry and a fresh session store; a handler a test added with `server.use` does not
 * outlive it.
 */
import { http, HttpResponse, type JsonBodyType, type RequestHandler } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { GlobalController } from '../controllers/global_controller';
import type { Account } from '../entities/account';
import { professionalJson } from '../entities/test_fixtures';
import { setServiceBaseUrl as pointCallsAt } from '../http/http';
import { put, resetRegistry } from '../state/instance_registry';
import { clearQueryCache } from '../state/query_client';
import { captureConsoleLines } from './console_lines';

export const SERVICE = 'http://korvel.test:8080';

export const JSON_TYPE = 'application/json; charset=UTF-8';
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** What reached the service. */
export interface Received {
  method: string;
  url: string;
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The body as UTF-8 text. */
  body: string;
}

type Reply = () => Response;

/** Headers that the platform's HTTP stack adds to every request by itself. */
const TRANSPORT_HEADERS = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'connection',
  'content-length',
  'host',
  'sec-fetch-mode',
  'user-agent',
]);

/** The headers the client itself set, names in lower case. */
function clientHeaders(headers: Headers): Record<string, string> {
  return Object.fromEntries([...headers].filter(([name]) => !TRANSPORT_HEADERS.has(name)));
}

/** A reply with a status and a body: objects and arrays as JSON, texts as they are. */
export function reply(status: number, body: unknown = '', headers: HeadersInit = {}): Reply {
  return () => {
    const init = { status, headers };
    if (typeof body === 'string') {
      return status === 204 ? new HttpResponse(null, init) : HttpResponse.text(body, init);
    }
    if (body instanceof Uint8Array) return new HttpResponse(body as BodyInit, init);
    return HttpResponse.json(body as JsonBodyType, init);
  };
}

/** A reply whose body is JSON text written as it stands (e.g. malformed). */
export function replyJsonText(status: number, text: string): Reply {
  return () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** The connection fails: fetch rejects. */
export const connectionFailure: Reply = () => HttpResponse.error();

export interface ServiceDouble {
  /** Requests received so far, in order. */
  readonly received: Received[];
  /** Console lines printed so far. */
  readonly lines: string[];
  /** Queues the replies to the next requests, in order. */
  answer(...replies: Reply[]): void;
  /** The session store of the test. */
  readonly store: GlobalController;
  /** Signs the session in with a token (and, optionally, an account). */
  signIn(token: string | null, account?: Account | null): void;
}

/** The test file's stand-in listening, the calls pointed at it; the handlers go with each test. */
function listenForTestFile(server: SetupServer): void {
  beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
}

/** Before a test: the calls pointed at the stand-in, a fresh registry and session store. */
function freshSession(): GlobalController {
  pointCallsAt(SERVICE);
  resetRegistry();
  return put(GlobalController, new GlobalController());
}

/** Registers the recording, queue-answered stand-in for the test file. */
export function startServiceDouble(): ServiceDouble {
  const server = setupServer();
  const received: Received[] = [];
  const queue: Reply[] = [];
  let consoleLines = captureConsoleLines();
  let store = new GlobalController();

  const handler = http.all(`${SERVICE}/*`, async ({ request }) => {
    const bytes = new Uint8Array(await request.arrayBuffer());
    received.push({
      method: request.method,
      url: request.url,
      headers: clientHeaders(request.headers),
      bytes,
      body: new TextDecoder().decode(bytes),
    });
    const next = queue.shift();
    if (!next) throw new Error(`Unexpected request ${request.method} ${request.url}`);
    return next();
  });

  listenForTestFile(server);
  beforeEach(() => {
    consoleLines.restore();
    consoleLines = captureConsoleLines();
    received.length = 0;
    queue.length = 0;
    server.use(handler);
    store = freshSession();
  });
  afterEach(() => {
    // Nothing but console lines is ever printed (no warnings of any kind).
    expect(consoleLines.otherOutputCount()).toBe(0);
    expect(queue).toEqual([]);
  });
  afterAll(() => consoleLines.restore());

  return {
    received,
    get lines() {
      return consoleLines.lines;
    },
    answer: (...replies) => queue.push(...replies),
    get store() {
      return store;
    },
    signIn(token, account = null) {
      if (token !== null) store.setToken(token);
      store.setAccount(account);
    },
  };
}

/** Registers the stand-in answering from these handlers for the test file, signed in as "token-1". */
export function serveSignedIn(...handlers: RequestHandler[]): SetupServer {
  const server = setupServer(...handlers);
  listenForTestFile(server);
  beforeEach(() => {
    freshSession().setToken('token-1');
    clearQueryCache();
  });
  return server;
}

/** An institution as the service sends it, known by `identifier` and named after it. */
export function institutionJson(identifier: string) {
  return { ...professionalJson(), identifier, name: `Institution ${identifier}` };
}
