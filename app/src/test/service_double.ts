/**
 * A stand-in for the backend service in controller tests: every request to its address is
 * recorded (method, full address, all headers, body) and answered from a queue of replies.
 * Register it once per test file with `startServiceDouble()`; it also captures the console lines
 * and gives each test a fresh session store.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { GlobalController } from '../controllers/global_controller';
import type { Account } from '../entities/account';
import { setServiceBaseUrl as pointCallsAt } from '../http/http';
import { put, resetRegistry } from '../state/instance_registry';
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

/** Registers the service stand-in for the test file. */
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

  beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
  beforeEach(() => {
    consoleLines.restore();
    consoleLines = captureConsoleLines();
    received.length = 0;
    queue.length = 0;
    server.use(handler);
    pointCallsAt(SERVICE);
    resetRegistry();
    store = put(GlobalController, new GlobalController());
  });
  afterEach(() => {
    // Nothing but console lines is ever printed (no warnings of any kind).
    expect(consoleLines.otherOutputCount()).toBe(0);
    expect(queue).toEqual([]);
    server.resetHandlers();
  });
  afterAll(() => {
    consoleLines.restore();
    server.close();
  });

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
