import formBody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

/** Attachments may be up to 10 MB; pictures are checked against their own, lower limit. */
export const largestUpload = 10 * 1024 * 1024;

/**
 * JSON bodies may be empty (the client sends the JSON content type on many bodiless requests);
 * an empty body reads as no body, malformed JSON as a 400.
 */
export async function registerBodyParsers(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('The body is not valid JSON'), undefined);
    }
  });
  await app.register(formBody);
  await app.register(multipart, {
    limits: { fileSize: largestUpload, files: 1, fields: 10, parts: 11 },
  });
}

/**
 * Route hook of the paths that take a record: the body must be JSON. A form body would reach
 * the schema as texts in place of the record's numbers and objects, so it is refused outright.
 */
export async function jsonBodyOnly(request: FastifyRequest) {
  const type = request.headers['content-type']?.toLowerCase() ?? '';
  if (!/^application\/json\s*(;|$)/.test(type)) {
    throw badRequest('The body must be JSON (application/json)');
  }
}
