/*
 * Starts the service with a self-signed certificate in a temporary folder and calls it over TLS
 * with both an HTTP/2 and an HTTP/1.1 client. The server, the folder and the certificate are
 * shared by the tests, made once before them and removed after.
 */
import { selfSignedCertificate } from '../../scripts/self_signed_certificate.mjs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server.ts';

describe('the service given a certificate', () => {
  let folder: string;
  let server: RunningServer;
  let ca: Buffer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'korvel-tls-'));
    const tls = selfSignedCertificate(folder);
    // A self-signed certificate is its own issuer, so giving it as the CA lets the clients verify
    // the server without turning verification off.
    ca = readFileSync(tls.certFile);
    server = await startServer({ settings: { tls } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('is reached at an https address', () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers over HTTP/2, several requests at once on one connection', async () => {
    const session = connect(server.url, { ca });
    try {
      const ask = () =>
        new Promise<number>((done, fail) => {
          const stream = session.request({ ':path': '/korvel/api/countries' });
          stream.on('response', (headers) => done(Number(headers[':status'])));
          stream.on('error', fail);
          // The body is not needed, but it must be read for the stream to end and the session to
          // close.
          stream.resume();
        });
      // The three streams are opened before any answer is awaited, so they share the session at
      // the same time.
      expect(await Promise.all([ask(), ask(), ask()])).toEqual([200, 200, 200]);
    } finally {
      session.close();
    }
  });

  it('still answers HTTP/1.1 over TLS', async () => {
    const answer = await new Promise<{ status: number; version: string }>((done, fail) => {
      const request = httpsRequest(`${server.url}/korvel/api/countries`, { ca }, (response) => {
        response.resume();
        done({ status: response.statusCode ?? 0, version: response.httpVersion });
      });
      request.on('error', fail);
      request.end();
    });
    expect(answer).toEqual({ status: 200, version: '1.1' });
  });
});
