import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultKind } from '../settings.ts';
import { errorBody } from './errors.ts';

export interface FaultOptions {
  latencyMs: number;
  faultRate: number;
  faultKinds: FaultKind[];
  /** Paths the faults are limited to (see `faultApplies`); empty for every path. */
  faultPaths: string[];
  random?: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the answer of this request is to be lost after it was handled. */
    answerLost: boolean;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether a request is one the faults are limited to. Each entry is a path, optionally after a
 * method and a space ("POST /korvel/api/ratings"); a final "*" matches every path that starts
 * with the rest ("/korvel/api/ratings/*"). The query string does not count.
 */
export function faultApplies(paths: string[], method: string, url: string) {
  if (paths.length === 0) return true;
  const path = url.split('?')[0];
  return paths.some((entry) => {
    const [first, second] = entry.trim().split(/\s+/, 2);
    const [entryMethod, entryPath] = second === undefined ? [undefined, first] : [first, second];
    if (entryMethod && entryMethod.toUpperCase() !== method) return false;
    return entryPath.endsWith('*') ? path.startsWith(entryPath.slice(0, -1)) : path === entryPath;
  });
}

/** Closes the connection at once, with nothing (more) written to it. */
function dropConnection(request: FastifyRequest) {
  request.raw.socket.destroy();
}

/**
 * Test aids for the client: a delay before every answer and a share of requests that fail in
 * one of the chosen ways: 500, malformed JSON, never answered, connection reset before the
 * request is handled, or "lost" (handled and stored, then the connection is closed instead of
 * the answer). Off when both settings are 0; the development outbox and CORS preflights are
 * never affected.
 */
export function registerFaults(app: FastifyInstance, options: FaultOptions) {
  const { latencyMs, faultRate, faultKinds, faultPaths } = options;
  if (latencyMs <= 0 && (faultRate <= 0 || faultKinds.length === 0)) return;
  const random = options.random ?? Math.random;
  app.decorateRequest('answerLost', false);
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/dev/') || request.method === 'OPTIONS') return;
    if (latencyMs > 0) await sleep(latencyMs);
    if (faultRate <= 0 || !faultApplies(faultPaths, request.method, request.url)) return;
    if (random() >= faultRate) return;
    const kind = faultKinds[Math.floor(random() * faultKinds.length)];
    switch (kind) {
      case '500':
        return reply.code(500).send(errorBody(500, 'Injected fault'));
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send('{"content": [{"na');
      case 'hang':
        // Never answered; the socket is dropped when the server closes.
        return new Promise<void>(() => {});
      case 'reset':
        dropConnection(request);
        return reply.hijack();
      case 'lost':
        request.answerLost = true;
        return;
    }
  });
  // The handler has done its work (a rating is stored); its answer never leaves.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.answerLost) dropConnection(request);
    return payload;
  });
}
