import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import type { TlsFiles } from '../settings.ts';

/** The scheme the service is reached by: https once it has a certificate. */
export function schemeOf(tls: TlsFiles | undefined): 'http' | 'https' {
  return tls ? 'https' : 'http';
}

/** What the service asks of its server, over either transport. */
export interface ServerBasics {
  forceCloseConnections: boolean;
  bodyLimit: number;
}

/**
 * A Fastify instance on plain HTTP/1.1, or, given a certificate, on HTTP/2 over TLS that also
 * takes HTTP/1.1 over TLS (ALPN picks): a browser then sends all its requests to the service
 * at once on one connection instead of six at a time.
 */
export function createFastify(basics: ServerBasics, tls?: TlsFiles): FastifyInstance {
  const options = { ...basics, logger: false } as const;
  if (!tls) return Fastify(options);
  const https = {
    allowHTTP1: true,
    cert: readFileSync(tls.certFile),
    key: readFileSync(tls.keyFile),
  };
  // The routes and hooks are the same whichever server carries them.
  return Fastify({ ...options, http2: true, https }) as unknown as FastifyInstance;
}

/**
 * Lets the client's own page read how each answer came (its resource timings, which tell the
 * protocol): the origins the answers are shared with may see them.
 */
export function registerTimingAllowOrigin(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    const origin = reply.getHeader('access-control-allow-origin');
    if (typeof origin === 'string') reply.header('timing-allow-origin', origin);
    done(null, payload);
  });
}
