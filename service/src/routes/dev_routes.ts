import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { object, text } from '../http/schemas.ts';

/** Development aids; registered only in development mode. */
export function registerDevRoutes(app: FastifyInstance, context: ServiceContext) {
  app.get(
    '/dev/outbox',
    { schema: { querystring: object({ to: text(254) }) } },
    async (request) => {
      const { to } = request.query as { to?: string };
      return { messages: context.outbox.list(to?.trim() || undefined) };
    },
  );
}
