/**
 * The requests of the outbox: one try of a kept rating and of its file, each under the rating's
 * Idempotency-Key, and the look-up of a rating whose answer was lost, among its author's newest
 * ratings, for a service that does not honour the key.
 */
import { lastPathSegment } from '../entities/json';
import type { OutboxEntry } from '../device/outbox_store';
import {
  bearer,
  jsonBody,
  multipartBody,
  sendRequest,
  servicePath,
  type ServiceAnswer,
} from '../http/http';

const RATINGS_PATH = '/korvel/api/ratings';
const SEARCH_PATH = '/korvel/api/ratings/search';
/** How many of the newest matching ratings the look-up reads. */
const LOOK_UP_SIZE = '20';
/** Clocks of phone and service may differ by this much. */
const CLOCK_TOLERANCE_MS = 10 * 60 * 1000;

const keyHeader = (entry: OutboxEntry) => ({ 'Idempotency-Key': entry.key });

/** One try of the rating of `entry`; any status is an answer, a failed connection fails. */
export function sendKeptRating(entry: OutboxEntry, token: string): Promise<ServiceAnswer> {
  return sendRequest({
    method: 'POST',
    path: RATINGS_PATH,
    auth: bearer(token),
    headers: keyHeader(entry),
    body: jsonBody(entry.rating),
  });
}

/** One try of the file of `entry`, for the rating the service stored under `id`. */
export function sendKeptFile(
  entry: OutboxEntry,
  id: number,
  token: string,
): Promise<ServiceAnswer> {
  const file = entry.file!;
  return sendRequest({
    method: 'POST',
    path: servicePath`/korvel/api/ratings/${id}/attachment`,
    auth: bearer(token),
    headers: keyHeader(entry),
    body: multipartBody('attachment', lastPathSegment(file.name), new Uint8Array(file.bytes)),
  });
}

type Json = Record<string, unknown>;

const asObject = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

const nested = (value: unknown, name: string) => asObject(value)[name];

/** Whether a rating the service lists is the one `entry` sent: same author, place, values, date. */
function isSentRating(found: Json, entry: OutboxEntry): boolean {
  const sent = entry.rating;
  const same = (name: string) => (found[name] ?? null) === (sent[name] ?? null);
  const date = typeof found.date === 'string' ? Date.parse(found.date) : NaN;
  const sinceTry = (entry.unansweredSince ?? Infinity) - CLOCK_TOLERANCE_MS;
  return (
    nested(found.evaluater, 'identifier') === entry.authorIdentifier &&
    nested(found.evaluatee, 'identifier') === nested(sent.evaluatee, 'identifier') &&
    nested(found.indicator, 'name') === nested(sent.indicator, 'name') &&
    ['feedback', 'rate', 'currentValue', 'potentialValue'].every(same) &&
    (found.date === sent.date || date >= sinceTry)
  );
}

/**
 * The id of the rating `entry` sent, when the service lists it among the newest ratings of its
 * institution and indicator; null when it is not there. A failed connection fails.
 */
export async function findSentRating(entry: OutboxEntry, token: string): Promise<number | null> {
  const answer = await sendRequest({
    method: 'POST',
    path: SEARCH_PATH,
    query: [
      ['indicator', String(nested(entry.rating.indicator, 'name') ?? '')],
      ['professional', String(nested(entry.rating.evaluatee, 'identifier') ?? '')],
      ['size', LOOK_UP_SIZE],
    ],
    auth: bearer(token),
    decodeAs: 'utf-8',
  });
  if (answer.status !== 200) return null;
  const listed = answer.json();
  if (!Array.isArray(listed)) return null;
  const match = listed.map(asObject).find((found) => isSentRating(found, entry));
  return typeof match?.id === 'number' ? match.id : null;
}

/** The service's reason for refusing a request: its "message", else the status. */
export function refusalReason(answer: ServiceAnswer): string {
  try {
    const message = asObject(answer.json()).message;
    if (typeof message === 'string' && message.trim() !== '') {
      return `${message} (${answer.status})`;
    }
  } catch {
    // Not JSON: the status says enough.
  }
  return `Refused by the service (${answer.status})`;
}
