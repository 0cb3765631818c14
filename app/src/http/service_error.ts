/**
 * What a failing service call throws: one message. Screens show its text form,
 * "Exception: " followed by the message.
 */
export class ServiceError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ServiceError';
  }

  /**
   * A service error around another failure: the message is `prefix` followed by the caught
   * failure's text form, so a wrapped service error reads "Exception: " twice.
   */
  static wrapping(prefix: string, failure: unknown): ServiceError {
    return new ServiceError(prefix + textForm(failure), { cause: failure });
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text form of any failure, as the console and the screens show it: a service error gives
 * "Exception: " and its message, a platform failure its own form (such as "TypeError: …").
 */
export function textForm(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}
