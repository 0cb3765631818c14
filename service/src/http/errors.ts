/*
 * Builds the service's refusals and turns whatever is thrown while a request is handled into one
 * JSON shape. Other code throws an HttpError, mostly through the short helpers, and the handler
 * that handleError returns reads its status and message into errorBody.
 */
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with its HTTP status; answered as the JSON error body below. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Authentication required') => new HttpError(401, message);
export const forbidden = (message = 'Not allowed for this account') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
}

export function errorBody(statusCode: number, message: string): ErrorBody {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/** Turns every failure into a JSON error; unexpected ones are reported without their details. */
export function handleError(
  report: (line: string) => void,
): (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void {
  return (error, request, reply) => {
    // An error with no status, or one below 400, counts as 500.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // An HttpError of 500 or above was thrown on purpose, so it skips this branch and keeps its
    // own status and message; another library's 503 is reported and answered as a plain 500.
    if (status >= 500 && !(error instanceof HttpError)) {
      report(`Unexpected failure on ${request.method} ${request.routeOptions.url}: ${error.stack}`);
      void reply.code(500).send(errorBody(500, 'Internal Server Error'));
      return;
    }
    void reply.code(status).send(errorBody(status, error.message));
  };
}
