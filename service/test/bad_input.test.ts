/*
 * Sends the service a table of malformed requests and expects a JSON 400 for each, then checks
 * that it still works and kept nothing from them. The tables cover numbers in queries and paths,
 * broken multipart uploads, and JSON members of the wrong type. They are built while the file
 * loads, before the setup hook has a token, rating or institution, so each entry holds a function
 * that makes its request only when its test runs. The closing test relies on running after the
 * whole table against the same server.
 */
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  demo,
  expectJsonError,
  firstInstitution,
  formType,
  jsonType,
  multipart,
  postRating,
  signIn,
  suiteServer,
  tinyPng,
} from './helpers.ts';

const server = suiteServer();
let token: string;
let ratingId: number;
let institution: string;

beforeAll(async () => {
  // The order matters: the rating needs both the token and an institution to be about. It later
  // serves as the target of attachment uploads and as the marker for the newest entry in the feed.
  token = await signIn(server.app, demo.person);
  institution = await firstInstitution(server.app);
  const created = await postRating(server.app, token, {
    rate: 4,
    evaluatee: { identifier: institution },
    indicator: { name: 'Waiting time' },
  });
  ratingId = created.json().id;
});

const post = (url: string): InjectOptions => ({ method: 'POST', url, headers: bearer(token) });
/**
 * Feed and search differ by the slash before the question mark and by the name of the size
 * parameter, pageSize here and size there. Dropping the slash would test the other route.
 */
const feed = (query: string) => post(`/korvel/api/ratings/search/?${query}`);
const search = (query: string) => post(`/korvel/api/ratings/search?${query}`);

/**
 * Many of these values slip through a plain Number() conversion: an empty text becomes 0, "0x10"
 * becomes 16, "1e3" becomes 1000, and 309 nines exceed the largest double and become Infinity. All
 * must be refused, so the text itself has to be checked. A parameter given twice reaches a handler
 * as an array under Fastify's default query parser. The last id, 2^64, is one more than an
 * unsigned 64-bit integer can hold.
 */
const numberCases: [string, () => InjectOptions][] = [
  ...['1e400', 'Infinity', '-Infinity', 'NaN', '1.5', '0x10', '', '9'.repeat(309), '-1'].map(
    (page): [string, () => InjectOptions] => [
      `feed page=${page.slice(0, 12)}`,
      () => feed(`page=${page}&pageSize=3`),
    ],
  ),
  ...['1e400', 'Infinity', '0', '1001', '2.5'].map((size): [string, () => InjectOptions] => [
    `feed pageSize=${size}`,
    () => feed(`page=0&pageSize=${size}`),
  ]),
  ['feed page given twice', () => feed('page=1&page=2&pageSize=3')],
  ...['1e400', 'Infinity', '-5', '1e3'].map((size): [string, () => InjectOptions] => [
    `search size=${size}`,
    () => search(`page=0&size=${size}`),
  ]),
  ['search page=1e400', () => search('page=1e400&size=200')],
  [
    'delegations of governorate 1e400',
    () => ({ url: '/korvel/api/governorates/1e400/delegations' }),
  ],
  [
    'delegations of governorate Infinity',
    () => ({ url: '/korvel/api/governorates/Infinity/delegations' }),
  ],
  [
    'attachment of rating 1e400',
    () => ({ url: '/korvel/api/ratings/1e400/attachment', headers: bearer(token) }),
  ],
  [
    'attachment of rating 2^64',
    () => ({ url: '/korvel/api/ratings/18446744073709551616/attachment', headers: bearer(token) }),
  ],
];

/** The three upload paths, each with the field name it expects. */
const uploads = [
  { name: 'avatar', method: 'PUT', url: () => '/korvel/api/images/avatar?id=11223344' },
  { name: 'cover', method: 'PUT', url: () => '/korvel/api/images/cover?id=11223344' },
  {
    name: 'attachment',
    method: 'POST',
    // Read when the request is built, because ratingId is still undefined while this table is
    // being created.
    url: () => `/korvel/api/ratings/${ratingId}/attachment`,
  },
] as const;

const boundary = '----korvel-test-boundary';
/**
 * Each entry takes the upload's field name, so that the broken body is the only thing wrong with
 * the request. The hand-written ones announce a boundary that the garbage never contains; the last
 * is well formed but ends before any file part.
 */
const bodies: [string, (field: string) => { type: string; payload: Buffer }][] = [
  [
    'cut short',
    (field) => {
      // The file alone is over 4000 bytes, so keeping the first 2000 cuts inside its content and
      // loses the closing boundary. The header still names the right boundary, so parsing starts
      // normally and fails midway.
      const whole = multipart(field, 'a.png', Buffer.concat([tinyPng, Buffer.alloc(4000, 7)]));
      return { type: whole.headers['content-type'], payload: whole.payload.subarray(0, 2000) };
    },
  ],
  [
    'without boundary',
    (field) => ({
      type: 'multipart/form-data',
      payload: multipart(field, 'a.png', tinyPng).payload,
    }),
  ],
  [
    'of garbage',
    () => ({
      type: `multipart/form-data; boundary=${boundary}`,
      payload: Buffer.from('\u0000\u00ff garbage \r\n\r\n--not-the-boundary\r\n'.repeat(50)),
    }),
  ],
  [
    'empty',
    () => ({ type: `multipart/form-data; boundary=${boundary}`, payload: Buffer.alloc(0) }),
  ],
  [
    'with only the closing boundary',
    () => ({
      type: `multipart/form-data; boundary=${boundary}`,
      payload: Buffer.from(`--${boundary}--\r\n`),
    }),
  ],
];

/**
 * Crosses the three upload routes with the five bodies, giving 15 cases.
 */
const uploadCases = uploads.flatMap((upload) =>
  bodies.map(([what, body]): [string, () => InjectOptions] => [
    `${upload.name} upload ${what}`,
    () => {
      const { type, payload } = body(upload.name);
      return {
        method: upload.method,
        url: upload.url(),
        headers: { ...bearer(token), 'content-type': type },
        payload,
      };
    },
  ]),
);

const json = (url: string, body: unknown): InjectOptions => ({
  method: 'POST',
  url,
  headers: { ...bearer(token), 'content-type': jsonType },
  payload: JSON.stringify(body),
});
/**
 * A valid rating with the change spread last, so a case replaces one member and leaves the rest
 * acceptable. It reads institution and must therefore be called from inside a case's function.
 */
const rating = (change: Record<string, unknown>) => ({
  rate: 3,
  feedback: 'fine',
  evaluatee: { identifier: institution },
  indicator: { name: 'Waiting time' },
  ...change,
});

/**
 * No value may be converted to fit: "3" is not accepted for 3, nor true for 1. The 1e400 rows edit
 * the finished JSON text, since JSON.stringify would write Infinity as null. The pattern stops at
 * the next comma or brace, so "rate":3 becomes "rate":1e400 and its neighbours stay intact.
 */
const typeCases: [string, () => InjectOptions][] = [
  [
    'a form-encoded institution',
    () => ({
      method: 'POST',
      url: '/korvel/api/legal_entities',
      headers: { ...bearer(token), 'content-type': formType },
      payload: 'name=Form+Clinic&type=LegalEntity',
    }),
  ],
  ['an institution named by a number', () => json('/korvel/api/legal_entities', { name: 5 })],
  ['"feedback": 5', () => json('/korvel/api/ratings', rating({ feedback: 5 }))],
  ['"rate": true', () => json('/korvel/api/ratings', rating({ rate: true }))],
  ['"rate": "3"', () => json('/korvel/api/ratings', rating({ rate: '3' }))],
  ['"evaluatee": "text"', () => json('/korvel/api/ratings', rating({ evaluatee: 'text' }))],
  ['"indicator": null', () => json('/korvel/api/ratings', rating({ indicator: null }))],
  ['a rating that is an array', () => json('/korvel/api/ratings', [rating({})])],
  // JSON reads 1e400 as Infinity, which JSON cannot even write back.
  ...['rate', 'currentValue', 'potentialValue'].map((member): [string, () => InjectOptions] => [
    `"${member}": 1e400`,
    () => ({
      ...json('/korvel/api/ratings', {}),
      payload: JSON.stringify(
        rating({ indicator: { name: 'Annual investment' }, currentValue: 5, potentialValue: 10 }),
      ).replace(new RegExp(`"${member}":[^,}]+`), `"${member}":1e400`),
    }),
  ]),
  [
    'a user name that is a number',
    () =>
      json('/korvel/auth/register', {
        username: 5,
        password: 'Strong@2026',
        email: 'x@example.tn',
        actor: { identifier: '55555555', name: 'X' },
      }),
  ],
];

describe('bad input', () => {
  it.each([...numberCases, ...uploadCases, ...typeCases])(
    'answers 400 to %s',
    async (_case, request) => {
      // The request is built here, after the setup hook has filled in token, ratingId and
      // institution.
      expectJsonError(await server.app.inject(request()), 400);
    },
  );

  it('leaves the service healthy and stores nothing from the refused requests', async () => {
    const page = await server.app.inject(feed('page=0&pageSize=3'));
    expect(page.statusCode).toBe(200);
    const newest = page.json() as { id: number }[];
    // The feed starts with the newest rating. If any refused rating had been stored, it would
    // stand here in place of the one from the setup.
    expect(newest[0].id).toBe(ratingId);
    expect(await signIn(server.app, demo.person)).toMatch(/^\S{64,}$/);
    const attachment = await server.app.inject({
      url: `/korvel/api/ratings/${ratingId}/attachment`,
      headers: bearer(token),
    });
    // None of the broken uploads to this rating may have left a file behind. This has to be
    // checked before the valid upload below, which gives the rating an attachment.
    expect(attachment.statusCode).toBe(404);
    const good = multipart('attachment', 'notes.txt', Buffer.from('still works'));
    const stored = await server.app.inject({
      method: 'POST',
      url: `/korvel/api/ratings/${ratingId}/attachment`,
      headers: { ...bearer(token), ...good.headers },
      payload: good.payload,
    });
    expect(stored.statusCode).toBe(201);
  });
});
