import type { FastifyInstance } from 'fastify';

/**
 * One line per answered request: method, path, status and time. The query string is never
 * written (it carries codes, passwords and e-mail addresses), nor any header or body.
 */
export function registerRequestLog(app: FastifyInstance, write: (line: string) => void) {
  app.addHook('onResponse', (request, reply, done) => {
    const path = request.url.split('?')[0];
    write(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });
}
