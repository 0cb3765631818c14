import { Agent, request as httpRequest } from 'node:http';
import { PNG } from 'pngjs';
import { describe, expect, it, vi } from 'vitest';
import { faultApplies } from '../src/http/faults.ts';
import { readSettings } from '../src/settings.ts';
import {
  basic,
  bearer,
  demo,
  expectJsonError,
  firstInstitution,
  httpCalls,
  jsonType,
  multipart,
  postRating,
  signIn,
  suiteServer,
  runningTestServer,
  testServer,
} from './helpers.ts';

describe('requests and answers', () => {
  const server = suiteServer();

  it('reads an empty body with the JSON content type as no body', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/korvel/api/ratings/search/?page=0&pageSize=3',
      headers: { 'content-type': jsonType },
    });
    expect(response.statusCode).toBe(200);
  });

  it('answers unknown paths with a JSON 404', async () => {
    expectJsonError(await server.app.inject({ url: '/korvel/api/nothing' }), 404);
  });

  it('allows the client origin, PUT included, and no other origin', async () => {
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/korvel/api/actors/edit',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(allowed.headers['access-control-allow-methods'])).toContain('PUT');
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    const other = await preflight('http://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the client origin, and no other, read how its answers came', async () => {
    const answer = (origin: string) =>
      server.app.inject({ url: '/korvel/api/countries', headers: { origin } });
    const allowed = await answer('http://localhost:5173');
    expect(allowed.headers['timing-allow-origin']).toBe('http://localhost:5173');
    const other = await answer('http://evil.example');
    expect(other.headers['timing-allow-origin']).toBeUndefined();
  });

  it('logs one line per request without query string, token, password or code', async () => {
    const token = await signIn(server.app, demo.person);
    await server.app.inject({
      method: 'POST',
      url: '/korvel/auth/password/reset?token=123456&password=Secret%401234',
    });
    await server.app.inject({ url: '/korvel/api/accounts?username=demo', headers: bearer(token) });
    await server.app.inject({
      method: 'POST',
      url: '/korvel/auth/token',
      headers: { authorization: basic('demo', 'Typo@2026') },
    });
    const log = server.lines.join('\n');
    expect(log).toContain('POST /korvel/auth/password/reset 400');
    expect(log).toContain('GET /korvel/api/accounts 200');
    for (const secret of [
      token,
      '123456',
      'Secret',
      'Typo@2026',
      demo.person.password,
      'username=',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('map tiles', () => {
  const server = suiteServer();
  const tile = (path: string) =>
    server.app.inject({ url: `/styles/v1/korvel/streets/tiles/256/${path}` });

  it('draws a cacheable 512 × 512 PNG for the right token', async () => {
    const response = await tile('6/33/25@2x?access_token=korvel-demo-tiles');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/);
    const png = PNG.sync.read(response.rawPayload);
    expect([png.width, png.height]).toEqual([512, 512]);
  });

  it.each([
    ['a wrong token', '6/33/25@2x?access_token=guess', 401],
    ['no token', '6/33/25@2x', 401],
    ['a tile without @2x', '6/33/25?access_token=korvel-demo-tiles', 404],
    ['a zoom out of range', '23/0/0@2x?access_token=korvel-demo-tiles', 400],
    ['a column outside the grid', '2/4/0@2x?access_token=korvel-demo-tiles', 404],
  ])('refuses %s', async (_case, path, status) => {
    expectJsonError(await tile(path), status);
  });
});

describe('injected faults (real HTTP)', () => {
  it.each([
    ['500', async (response: Response) => expect(response.status).toBe(500)],
    [
      'malformed',
      async (response: Response) => {
        expect(response.status).toBe(200);
        await expect(response.json()).rejects.toThrow();
      },
    ],
  ])('answers every request with the fault %s at a rate of 1', async (kind, check) => {
    const running = await runningTestServer({
      settings: { faultRate: 1, faultKinds: [kind as '500'] },
    });
    try {
      await check(await fetch(`${running.url}/korvel/api/countries`));
      expect((await fetch(`${running.url}/dev/outbox`)).status).toBe(200);
    } finally {
      await running.close();
    }
  });

  it('resets the connection', async () => {
    const running = await runningTestServer({ settings: { faultRate: 1, faultKinds: ['reset'] } });
    try {
      await expect(fetch(`${running.url}/korvel/api/countries`)).rejects.toThrow();
    } finally {
      await running.close();
    }
  });

  it('loses the answer of a handled request: the rating is stored, its answer never arrives', async () => {
    const running = await runningTestServer({
      settings: { faultRate: 1, faultKinds: ['lost'], faultPaths: ['POST /korvel/api/ratings'] },
    });
    try {
      const { call, demoToken, firstListed } = httpCalls(running);
      const token = await demoToken();
      const institution = await firstListed();
      const sent = call('/korvel/api/ratings', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': jsonType },
        body: JSON.stringify({
          rate: 2.5,
          feedback: 'Sent once, answer lost',
          evaluatee: { identifier: institution },
          indicator: { name: 'Waiting time' },
        }),
      });
      await expect(sent).rejects.toThrow();
      // Other paths answer; the feed shows the stored rating first.
      const feed = await call('/korvel/api/ratings/search/?page=0&pageSize=1', { method: 'POST' });
      expect(feed.status).toBe(200);
      expect(((await feed.json()) as unknown[])[0]).toMatchObject({
        feedback: 'Sent once, answer lost',
      });
    } finally {
      await running.close();
    }
  });

  it('leaves a hung request unanswered until the server closes', async () => {
    const running = await runningTestServer({ settings: { faultRate: 1, faultKinds: ['hang'] } });
    const pending = fetch(`${running.url}/korvel/api/countries`).then(
      () => 'answered',
      () => 'dropped',
    );
    const early = await Promise.race([
      pending,
      new Promise((r) => setTimeout(() => r('waiting'), 300)),
    ]);
    await running.close();
    expect(early).toBe('waiting');
    expect(await pending).toBe('dropped');
  });

  it('delays every answer but the outbox by the latency setting', async () => {
    const { app } = await testServer({ settings: { latencyMs: 5000 } });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let answered = false;
      const pending = app.inject({ url: '/korvel/api/countries' }).then((response) => {
        answered = true;
        return response;
      });
      expect((await app.inject({ url: '/dev/outbox' })).statusCode).toBe(200);
      await vi.advanceTimersByTimeAsync(4999);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).statusCode).toBe(200);
    } finally {
      vi.useRealTimers();
      await app.close();
    }
  });

  it('serves normally with faults off', async () => {
    const running = await runningTestServer();
    try {
      const response = await fetch(`${running.url}/korvel/api/countries`);
      expect(response.status).toBe(200);
    } finally {
      await running.close();
    }
  });
});

describe('uploads over one kept-alive connection (real HTTP)', () => {
  /** Posts a multipart file on the agent's one connection; the answer's status. */
  function upload(url: string, token: string, agent: Agent, bytes: Buffer): Promise<number> {
    const body = multipart('attachment', 'notes.bin', bytes);
    return new Promise((resolve, reject) => {
      const request = httpRequest(
        url,
        {
          method: 'POST',
          agent,
          headers: { ...bearer(token), ...body.headers, 'content-length': body.payload.length },
        },
        (answer) => {
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode!));
        },
      );
      request.on('error', reject);
      request.setTimeout(10_000, () => request.destroy(new Error('no answer within 10 s')));
      request.end(body.payload);
    });
  }

  it('answers the next upload after refusing a file over the limit', async () => {
    const running = await runningTestServer({ seedRatings: 10 });
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const token = await signIn(running.app, demo.person);
      const rating = await postRating(running.app, token, {
        rate: 3,
        evaluatee: { identifier: await firstInstitution(running.app) },
        indicator: { name: 'Waiting time', performance: 'SOCIAL' },
      });
      const url = `${running.url}/korvel/api/ratings/${rating.json().id}/attachment`;
      const tooLarge = Buffer.alloc(10 * 1024 * 1024 + 100_000, 1);
      expect(await upload(url, token, agent, tooLarge)).toBe(413);
      // Read to its end, the refused body leaves the connection ready for the next request.
      expect(await upload(url, token, agent, Buffer.from('kept'))).toBe(201);
    } finally {
      agent.destroy();
      await running.close();
    }
  });
});

describe('paths the faults are limited to', () => {
  it.each([
    [[], 'GET', '/korvel/api/countries', true],
    [['POST /korvel/api/ratings'], 'POST', '/korvel/api/ratings', true],
    [['POST /korvel/api/ratings'], 'POST', '/korvel/api/ratings?x=1', true],
    [['POST /korvel/api/ratings'], 'GET', '/korvel/api/ratings', false],
    [['POST /korvel/api/ratings'], 'POST', '/korvel/api/ratings/7/attachment', false],
    [['/korvel/api/ratings/*'], 'POST', '/korvel/api/ratings/7/attachment', true],
    [['/korvel/api/ratings/*'], 'POST', '/korvel/api/ratings', false],
    [['post /korvel/auth/*', '/korvel/api/sectors'], 'POST', '/korvel/auth/token', true],
    [['post /korvel/auth/*', '/korvel/api/sectors'], 'GET', '/korvel/api/sectors', true],
  ])('%j applies to %s %s: %s', (paths, method, url, expected) => {
    expect(faultApplies(paths, method, url)).toBe(expected);
  });
});

describe('settings', () => {
  it('has a default for every setting', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      mode: 'development',
      tileToken: 'korvel-demo-tiles',
      tokenTtlSeconds: 43200,
      latencyMs: 0,
      faultRate: 0,
      corsOrigins: ['http://localhost:5173', 'http://localhost:4173'],
      faultPaths: [],
      signInFailureLimit: 10,
      signInFailureWindowSeconds: 900,
      authRequestsPerMinute: 300,
      resetCodeFailureLimit: 10,
      publicUrl: undefined,
      databaseUrl: undefined,
      databasePoolSize: 10,
      workers: 1,
    });
    expect(settings.database).toMatch(/service\/\.data\/korvel\.db$/);
  });

  it('reads the environment', () => {
    const settings = readSettings({
      PORT: '0',
      DATABASE: ':memory:',
      KORVEL_MODE: 'production',
      CORS_ORIGIN: 'https://app.example, http://localhost:5173',
      FAULT_RATE: '0.25',
      FAULT_KINDS: 'hang,reset,lost',
      FAULT_PATHS: 'POST /korvel/api/ratings, /korvel/api/images/*',
      DEMO_PASSWORD: 'Other@2026',
      SIGN_IN_FAILURE_LIMIT: '5',
      SIGN_IN_FAILURE_WINDOW_SECONDS: '60',
      AUTH_REQUESTS_PER_MINUTE: '0',
      RESET_CODE_FAILURE_LIMIT: '3',
      PUBLIC_URL: 'https://korvel.example.tn/',
      DATABASE_URL: 'postgres://korvel:secret@db.example:5432/korvel',
      DATABASE_POOL_SIZE: '25',
      SERVICE_WORKERS: '4',
    });
    expect(settings).toMatchObject({
      port: 0,
      database: ':memory:',
      mode: 'production',
      corsOrigins: ['https://app.example', 'http://localhost:5173'],
      faultRate: 0.25,
      faultKinds: ['hang', 'reset', 'lost'],
      faultPaths: ['POST /korvel/api/ratings', '/korvel/api/images/*'],
      demo: { personPassword: 'Other@2026' },
      signInFailureLimit: 5,
      signInFailureWindowSeconds: 60,
      authRequestsPerMinute: 0,
      resetCodeFailureLimit: 3,
      publicUrl: 'https://korvel.example.tn',
      databaseUrl: 'postgres://korvel:secret@db.example:5432/korvel',
      databasePoolSize: 25,
      workers: 4,
    });
  });

  it('refuses a DATABASE_URL of another engine without repeating it (it may hold a password)', () => {
    const refuse = () => readSettings({ DATABASE_URL: 'mysql://korvel:secret@db.example/korvel' });
    expect(refuse).toThrow('DATABASE_URL must be a postgres:// or postgresql:// URL');
    expect(refuse).not.toThrow('secret');
  });

  it.each([
    ['PORT', 'eighty'],
    ['KORVEL_MODE', 'staging'],
    ['FAULT_RATE', '2'],
    ['FAULT_KINDS', 'explode'],
    ['PUBLIC_URL', 'korvel.example.tn'],
    ['PUBLIC_URL', 'ftp://korvel.example.tn'],
    ['PUBLIC_URL', 'https://korvel.example.tn/api?x=1'],
    ['TLS_CERT', 'cert.pem'],
    ['TLS_KEY', 'key.pem'],
    ['DATABASE_POOL_SIZE', '1'],
    ['SERVICE_WORKERS', '0'],
    ['SERVICE_WORKERS', '2.5'],
    ['SERVICE_WORKERS', 'all'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('refuses several workers on a database of one process', () => {
    expect(() => readSettings({ SERVICE_WORKERS: '2', DATABASE: ':memory:' })).toThrow(
      'SERVICE_WORKERS above 1 needs a database the workers share',
    );
    expect(readSettings({ SERVICE_WORKERS: '2', DATABASE: 'korvel.db' }).workers).toBe(2);
  });
});
