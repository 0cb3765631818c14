import type { FastifyInstance } from 'fastify';
import type { FaultKind } from '../settings.ts';
import { errorBody } from './errors.ts';

export interface FaultOptions {
  latencyMs: number;
  faultRate: number;
  faultKinds: FaultKind[];
  random?: () => number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Test aids for the client: a delay before every answer and a share of requests that fail in
 * one of the chosen ways (500, malformed JSON, never answered, connection reset). Off when both
 * settings are 0; the development outbox is never affected.
 */
export function registerFaults(app: FastifyInstance, options: FaultOptions) {
  const { latencyMs, faultRate, faultKinds } = options;
  if (latencyMs <= 0 && (faultRate <= 0 || faultKinds.length === 0)) return;
  const random = options.random ?? Math.random;
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/dev/') || request.method === 'OPTIONS') return;
    if (latencyMs > 0) await sleep(latencyMs);
    if (faultRate <= 0 || random() >= faultRate) return;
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
        request.raw.socket.destroy();
        return reply.hijack();
    }
  });
}
