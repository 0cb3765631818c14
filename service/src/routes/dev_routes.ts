/*
 * Lists the messages held by the outbox, optionally narrowed to one recipient.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nullable, optional, text } from '../http/schemas.ts';

const outboxAnswer = Type.Object({
  messages: Type.Array(
    Type.Object({
      to: Type.String(),
      purpose: Type.String(),
      code: nullable(Type.String()),
      sentAt: Type.String(),
    }),
  ),
});

/** Development aids, under /dev; registered only in development mode. */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/outbox',
    {
      schema: {
        querystring: Type.Object({ to: optional(text(254)) }),
        response: { 200: outboxAnswer },
      },
    },
    async (request) => {
      const { to } = request.query;
      // A blank recipient must become undefined, meaning no narrowing; with ?? in place of || the
      // empty string would be passed on as a recipient.
      return { messages: app.korvel.outbox.list(to?.trim() || undefined) };
    },
  );
};
