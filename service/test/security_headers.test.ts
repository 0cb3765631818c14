/*
 * Checks that one set of protective headers is on answers of very different kinds, from lists and
 * errors to images, map tiles and preflights. The setup signs in and stores an HTML attachment,
 * and the tests share its token and rating id. Two further tests cover the answers whose headers
 * differ: the attachment download, and production mode on a server of its own.
 */
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  demo,
  firstInstitution,
  multipart,
  postRating,
  signIn,
  suiteServer,
  testServer,
} from './helpers.ts';

const server = suiteServer();
let token: string;
let attached: number;

beforeAll(async () => {
  token = await signIn(server.app, demo.person);
  // An attachment is stored under a rating, so the rating has to exist first.
  const created = await postRating(server.app, token, {
    rate: 2,
    evaluatee: { identifier: await firstInstitution(server.app) },
    indicator: { name: 'Waiting time' },
  });
  attached = created.json().id;
  // An HTML page with a script is content that a browser would run if it were shown inline, which
  // the download headers are there to prevent.
  const file = multipart('attachment', 'page.html', Buffer.from('<script>alert(1)</script>'));
  // The answer is not checked here; a failed upload shows up when the download test expects a 200.
  await server.app.inject({
    method: 'POST',
    url: `/korvel/api/ratings/${attached}/attachment`,
    headers: { ...bearer(token), ...file.headers },
    payload: file.payload,
  });
});

/**
 * Each request is built by a function because Vitest reads this table before `beforeAll` has run,
 * when `token` is still undefined.
 */
const answers: [string, () => InjectOptions][] = [
  ['a JSON list', () => ({ url: '/korvel/api/countries' })],
  ['a JSON error', () => ({ url: '/korvel/api/accounts?username=demo' })],
  ['an unknown path', () => ({ url: '/nothing/here' })],
  ['the token', () => ({ method: 'POST', url: '/korvel/auth/token' })],
  ['an avatar', () => ({ url: '/korvel/api/images/avatar?id=11223344', headers: bearer(token) })],
  [
    'a map tile',
    () => ({
      url: '/styles/v1/korvel/streets/tiles/256/6/34/25@2x?access_token=korvel-demo-tiles',
    }),
  ],
  [
    'a CORS preflight',
    () => ({
      method: 'OPTIONS',
      url: '/korvel/api/ratings',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    }),
  ],
];

describe('security headers', () => {
  it.each(answers)('are on %s', async (_case, request) => {
    const { headers } = await server.app.inject(request());
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      // Pictures and tiles are loaded by the client from its own origin.
      'cross-origin-resource-policy': 'cross-origin',
    });
    // Compared as a whole string, so an added or reordered directive fails too.
    expect(headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");
    // Development runs on plain HTTP: no HSTS there.
    expect(headers['strict-transport-security']).toBeUndefined();
  });

  it('keep the CORS answer the client needs', async () => {
    // Picks the preflight by position: it has to stay the last entry of `answers`.
    const preflight = await server.app.inject(answers.at(-1)![1]());
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });

  it('leave the attachment download its sandbox', async () => {
    const download = await server.app.inject({
      url: `/korvel/api/ratings/${attached}/attachment`,
      headers: bearer(token),
    });
    expect(download.statusCode).toBe(200);
    // The download carries its own policy in place of the general one; `sandbox` without
    // exceptions keeps scripts from running.
    expect(download.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(download.headers['x-content-type-options']).toBe('nosniff');
    expect(download.headers['content-disposition']).toMatch(/^attachment;/);
  });

  it('include HSTS in production', async () => {
    const production = await testServer({ settings: { mode: 'production' } });
    try {
      const answer = await production.app.inject({ url: '/korvel/api/countries' });
      // 31536000 seconds are 365 days.
      expect(answer.headers['strict-transport-security']).toBe(
        'max-age=31536000; includeSubDomains',
      );
    } finally {
      await production.app.close();
    }
  });
});
