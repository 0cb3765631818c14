import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, startServer, type RunningServer, type ServerOptions } from '../src/server.ts';
import { defaultSettings } from '../src/settings.ts';
import { freshDatabase } from './engines.ts';

export const demo = {
  person: { username: 'demo', password: defaultSettings.demo.personPassword },
  institution: { username: 'demo.institution', password: defaultSettings.demo.institutionPassword },
  twoFactor: { username: 'demo.2fa', password: defaultSettings.demo.twoFactorPassword },
};

export const jsonType = 'application/json; charset=UTF-8';
export const formType = 'application/x-www-form-urlencoded; charset=UTF-8';

/** A movable clock for expiry tests. */
export class TestClock {
  constructor(public time = Date.now()) {}
  now = () => this.time;
  advance(ms: number) {
    this.time += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  lines: string[];
}

/** A service on a new empty database of the run's engine, thrown away when the app closes. */
export async function testServer(options: ServerOptions = {}): Promise<TestServer> {
  const lines: string[] = [];
  const fresh = await freshDatabase();
  const app = await buildServer({
    ...options,
    settings: { ...fresh.location, ...options.settings },
    log: (line) => lines.push(line),
  }).catch(async (error: unknown) => {
    await fresh.drop();
    throw error;
  });
  app.addHook('onClose', fresh.drop);
  return { app, lines };
}

/** The same, listening on a free loopback port (for tests over real HTTP). */
export async function runningTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  const fresh = await freshDatabase();
  const running = await startServer({
    ...options,
    settings: { ...fresh.location, ...options.settings },
  });
  return {
    ...running,
    close: async () => {
      await running.close();
      await fresh.drop();
    },
  };
}

/**
 * A test server for the enclosing suite: started before its first test and closed after its
 * last. Its members are there once the suite runs (in its tests and hooks).
 */
export function suiteServer(options: ServerOptions = {}): TestServer {
  let started: TestServer | undefined;
  const current = () => {
    if (!started) throw new Error('the suite server has not started');
    return started;
  };
  beforeAll(async () => {
    started = await testServer(options);
  });
  afterAll(() => current().app.close());
  return {
    get app() {
      return current().app;
    },
    get lines() {
      return current().lines;
    },
  };
}

export const basic = (username: string, password: string) =>
  `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;

export async function signIn(app: FastifyInstance, who: { username: string; password: string }) {
  const response = await app.inject({
    method: 'POST',
    url: '/korvel/auth/token',
    headers: { authorization: basic(who.username, who.password), 'content-type': jsonType },
  });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode}`);
  return response.body;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Adds a rating as JSON, as the holder of `token` (none: without a session); the raw answer. */
export function postRating(app: FastifyInstance, token: string | null, rating: unknown) {
  return app.inject({
    method: 'POST',
    url: '/korvel/api/ratings',
    headers: { ...(token === null ? {} : bearer(token)), 'content-type': jsonType },
    payload: JSON.stringify(rating),
  });
}

/** The identifier of the first institution the service lists. */
export async function firstInstitution(app: FastifyInstance): Promise<string> {
  const found = await app.inject({ url: '/korvel/api/professionals/search' });
  return found.json()[0].identifier;
}

/** Calls to a running test server over real HTTP (its path after the server's address). */
export function httpCalls(running: RunningServer) {
  const call = (path: string, init: RequestInit = {}) => fetch(`${running.url}${path}`, init);
  return {
    call,
    /** The demo person's token, signed in over HTTP. */
    demoToken: async () =>
      (
        await call('/korvel/auth/token', {
          method: 'POST',
          headers: { authorization: basic(demo.person.username, demo.person.password) },
        })
      ).text(),
    /** The identifier of the first institution the service lists. */
    firstListed: async () =>
      (
        (await (await call('/korvel/api/professionals/search')).json()) as { identifier: string }[]
      )[0].identifier,
  };
}

/**
 * A multipart/form-data body with one file part, framed as the client frames it (its part
 * typed application/octet-stream unless `partType` says otherwise).
 */
export function multipart(
  field: string,
  fileName: string,
  bytes: Buffer,
  partType = 'application/octet-stream',
) {
  const boundary = '----korvel-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
      `Content-Type: ${partType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function expectJsonError(response: LightMyRequestResponse, status: number) {
  const body = response.json() as { statusCode: number; message: string };
  if (
    response.statusCode !== status ||
    body.statusCode !== status ||
    typeof body.message !== 'string'
  ) {
    throw new Error(`expected JSON error ${status}, got ${response.statusCode} ${response.body}`);
  }
  return body;
}

/** The smallest valid PNG (1 × 1). */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
