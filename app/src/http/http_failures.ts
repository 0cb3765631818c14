/** Platform failures of a service call, which the classified-failure rule tells apart. */

/** The connection to the service failed: no network, refused, reset, unknown host… */
export class ConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** A text that should be JSON is not. */
export class JsonFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'JsonFormatError';
  }
}

/** Decodes JSON text; malformed text fails with a `JsonFormatError`. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new JsonFormatError(detail, { cause: error });
  }
}

/**
 * An answer that says the session is no longer accepted (401, 403). Only such an answer ends a
 * session: a lost connection or an unreadable answer is no sign-out.
 */
export function isSessionRefusal(status: number): boolean {
  return status === 401 || status === 403;
}

export function isConnectionFailure(failure: unknown): boolean {
  return failure instanceof ConnectionError;
}

/** A JSON reading failure, also when a caller decoded with `JSON.parse` itself. */
export function isJsonFailure(failure: unknown): boolean {
  return failure instanceof JsonFormatError || failure instanceof SyntaxError;
}
