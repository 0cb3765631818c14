/**
 * The one HTTP client of the service calls. It applies every convention the calls share: the
 * service base URL, the query encoding, the Authorization header, the body kinds and the
 * decoding of the answer's text. It prints nothing and reads no JSON into records; the
 * controllers do that with the answer it gives.
 *
 * Every request has a time limit (uploads a longer one): past it the request is given up and
 * fails as a failed connection, so no screen waits forever on a service that never answers.
 * At most a fixed number of requests are under way at once; the others wait their turn in the
 * order they were made (a dashboard asks for a hundred averages at a time).
 *
 * A GET with the bearer token, UTF-8 answer:
 *
 *   const answer = await sendRequest({
 *     method: 'GET',
 *     path: '/korvel/api/accounts',
 *     query: [['username', username]],
 *     auth: bearer(token),
 *     body: JSON_NO_BODY,
 *     decodeAs: 'utf-8',
 *   });
 *   if (answer.status === 200) return Account.fromJson(answer.json());
 *
 * A multipart upload of one file:
 *
 *   const answer = await sendRequest({
 *     method: 'POST',
 *     path: servicePath`/korvel/api/ratings/${id}/attachment`,
 *     auth: bearer(token),
 *     body: multipartBody('attachment', file.name, file.bytes),
 *   });
 */
import { authorizationValue, type Credentials } from './credentials';
import { ConnectionError, parseJsonText } from './http_failures';
import { buildMultipart, type FilePart } from './multipart';
import { whenManyAtOnce } from './connection_kind';
import { RequestLimiter, type RequestLane } from './request_limiter';
import {
  fileTimeLimitMs,
  multiplexedRequestsInFlightLimit,
  requestsInFlightLimit,
  requestTimeLimitMs,
  serviceBaseUrl,
} from '../device/settings';
import { decodeByContentType, decodeUtf8 } from '../encoding/text_decoding';
import { encodeFields, type Fields } from '../encoding/uri_encoding';

export { basic, bearer, type Credentials } from './credentials';
export { servicePath } from '../encoding/uri_encoding';
export type { FieldValue, Fields } from '../encoding/uri_encoding';
export type { FilePart } from './multipart';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
export const OCTET_STREAM_CONTENT_TYPE = 'application/octet-stream';

/** What a request carries. Without a body kind a request has neither body nor Content-Type. */
export type RequestBody =
  /** UTF-8 JSON text of `value` (a record's JSON form). */
  | { readonly kind: 'json'; readonly value: unknown }
  /** The JSON Content-Type header, but no body. */
  | { readonly kind: 'json-no-body' }
  /** Form fields in the order given; fields with no value are left out. */
  | { readonly kind: 'form'; readonly fields: Fields }
  /** One file part (RFC 7578). */
  | { readonly kind: 'multipart'; readonly file: FilePart }
  | { readonly kind: 'octet-stream'; readonly bytes: Uint8Array };

export const JSON_NO_BODY: RequestBody = { kind: 'json-no-body' };

export function jsonBody(value: unknown): RequestBody {
  return { kind: 'json', value };
}

export function formBody(fields: Fields): RequestBody {
  return { kind: 'form', fields };
}

export function multipartBody(fieldName: string, fileName: string, bytes: Uint8Array): RequestBody {
  return { kind: 'multipart', file: { fieldName, fileName, bytes } };
}

export function octetStreamBody(bytes: Uint8Array): RequestBody {
  return { kind: 'octet-stream', bytes };
}

export interface ServiceRequest {
  readonly method: HttpMethod;
  /** A path of the service, e.g. "/korvel/api/ratings"; build paths with values by `servicePath`. */
  readonly path: string;
  /** Query parameters in the order they travel; parameters with no value are left out. */
  readonly query?: Fields;
  /** No Authorization header when left out. */
  readonly auth?: Credentials;
  /** Further headers (an Idempotency-Key, say); Authorization and Content-Type are set above. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: RequestBody;
  /** 'utf-8': the text is UTF-8 whatever the headers say; 'charset' (default): by the header. */
  readonly decodeAs?: 'utf-8' | 'charset';
  /**
   * Which time limit applies: 'file' (the longer one) for a request that moves a file, such as
   * a download of an attachment; requests with a multipart or octet-stream body always get it.
   */
  readonly timeLimit?: 'request' | 'file';
  /**
   * 'background' for a figure asked ahead that no view is waiting on first: it leaves after
   * every request of the normal lane waiting for a slot, with a low priority for the browser.
   */
  readonly lane?: RequestLane;
}

export interface ServiceAnswer {
  readonly status: number;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
  /** The body decoded as the request asked. */
  readonly text: string;
  /** The text read as JSON; malformed text fails with a `JsonFormatError`. */
  json(): unknown;
}

let baseUrl = serviceBaseUrl;

/** Points the calls at another service (the tests' own service on a free port, for instance). */
export function setServiceBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
  // Another service: its connection is watched anew.
  resetLimiter();
}

export interface RequestLimits {
  /** Milliseconds a request may take, from the call until its whole answer is read. */
  readonly requestTimeLimitMs: number;
  /** The same for a request that moves a file. */
  readonly fileTimeLimitMs: number;
  /** Requests under way at once. */
  readonly requestsInFlight: number;
  /** The same once the service's answers are seen to come over HTTP/2 or HTTP/3. */
  readonly multiplexedRequestsInFlight: number;
}

let limits: RequestLimits = {
  requestTimeLimitMs,
  fileTimeLimitMs,
  requestsInFlight: requestsInFlightLimit,
  multiplexedRequestsInFlight: multiplexedRequestsInFlightLimit,
};
let limiter = new RequestLimiter(limits.requestsInFlight);
/** Stops watching how the service's answers come; null until the first request. */
let stopWatchingConnection: (() => void) | null = null;

/** Lets more requests go at once as soon as the service's answers come over HTTP/2 or HTTP/3. */
function watchConnection(): void {
  if (stopWatchingConnection) return;
  const watched = limiter;
  const origin = URL.canParse(baseUrl) ? new URL(baseUrl).origin : baseUrl;
  stopWatchingConnection = whenManyAtOnce(origin, () => {
    if (watched === limiter) limiter.raiseTo(limits.multiplexedRequestsInFlight);
  });
}

/** Starts the requests' limit and the watching of the connection afresh. */
function resetLimiter(): void {
  stopWatchingConnection?.();
  stopWatchingConnection = null;
  limiter = new RequestLimiter(limits.requestsInFlight);
}

/** Changes the time limits and the number of requests under way at once (tests use short ones). */
export function setRequestLimits(changes: Partial<RequestLimits>): RequestLimits {
  const before = limits;
  limits = { ...limits, ...changes };
  if (
    limits.requestsInFlight !== before.requestsInFlight ||
    limits.multiplexedRequestsInFlight !== before.multiplexedRequestsInFlight
  ) {
    resetLimiter();
  }
  return before;
}

/** The complete address of a request: base URL, path and encoded query. */
export function serviceAddress(path: string, query: Fields = []): string {
  const encoded = encodeFields(query);
  return baseUrl + path + (encoded === '' ? '' : `?${encoded}`);
}

interface EncodedBody {
  readonly contentType: string;
  readonly bytes?: Uint8Array;
}

function encodeBody(body: RequestBody): EncodedBody {
  const encoder = new TextEncoder();
  switch (body.kind) {
    case 'json':
      return { contentType: JSON_CONTENT_TYPE, bytes: encoder.encode(JSON.stringify(body.value)) };
    case 'json-no-body':
      return { contentType: JSON_CONTENT_TYPE };
    case 'form':
      return { contentType: FORM_CONTENT_TYPE, bytes: encoder.encode(encodeFields(body.fields)) };
    case 'multipart':
      return buildMultipart(body.file);
    case 'octet-stream':
      return { contentType: OCTET_STREAM_CONTENT_TYPE, bytes: body.bytes };
  }
}

/**
 * Whether the JSON type travels on a request without body. A browser asks the service's leave
 * (a preflight, one more round trip) before any request with that header; a GET without
 * credentials has nothing else that needs it, so it goes without the header and leaves at once.
 * With credentials the preflight is due anyway, and the header is sent.
 */
function sendsTypeWithoutBody(request: ServiceRequest, authorization: string | null): boolean {
  return request.method !== 'GET' || authorization !== null;
}

/** The request as fetch takes it; invalid addresses or header values fail here, not as network. */
export function buildFetchRequest(request: ServiceRequest): Request {
  const headers = new Headers(request.headers);
  const authorization = authorizationValue(request.auth);
  if (authorization !== null) headers.set('Authorization', authorization);
  const body = request.body ? encodeBody(request.body) : undefined;
  const typed = body?.bytes !== undefined || sendsTypeWithoutBody(request, authorization);
  if (body && typed) headers.set('Content-Type', body.contentType);
  return new Request(serviceAddress(request.path, request.query), {
    method: request.method,
    headers,
    body: body?.bytes as BodyInit | undefined,
  });
}

function headerTable(headers: Headers): Record<string, string> {
  const table: Record<string, string> = {};
  headers.forEach((value, name) => {
    table[name] = value;
  });
  return table;
}

function timeLimitOf(request: ServiceRequest): number {
  const kind = request.body?.kind;
  const movesFile = request.timeLimit === 'file' || kind === 'multipart' || kind === 'octet-stream';
  return movesFile ? limits.fileTimeLimitMs : limits.requestTimeLimitMs;
}

function secondsText(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}

/** Waits for a slot, sends, and reads the whole body, all within `timeLimitMs`. */
async function fetchBytes(
  request: Request,
  timeLimitMs: number,
  lane: RequestLane,
): Promise<{ response: Response; bytes: Uint8Array }> {
  const signal = AbortSignal.timeout(timeLimitMs);
  const priority = lane === 'background' ? 'low' : 'auto';
  watchConnection();
  try {
    return await limiter.run(
      async () => {
        const response = await fetch(request, { signal, priority });
        return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
      },
      signal,
      lane,
    );
  } catch (error) {
    if (signal.aborted) {
      const detail = `The service did not answer within ${secondsText(timeLimitMs)}`;
      throw new ConnectionError(detail, { cause: error });
    }
    const detail = error instanceof Error ? error.message : String(error);
    throw new ConnectionError(detail, { cause: error });
  }
}

/**
 * Sends one request and waits, within its time limit, for the whole answer. Any status is an
 * answer; a failed connection, or no whole answer in time, fails with a `ConnectionError`.
 */
export async function sendRequest(request: ServiceRequest): Promise<ServiceAnswer> {
  const { response, bytes } = await fetchBytes(
    buildFetchRequest(request),
    timeLimitOf(request),
    request.lane ?? 'normal',
  );
  const text =
    request.decodeAs === 'utf-8'
      ? decodeUtf8(bytes)
      : decodeByContentType(bytes, response.headers.get('content-type'));
  return {
    status: response.status,
    headers: headerTable(response.headers),
    bytes,
    text,
    json: () => parseJsonText(text),
  };
}
