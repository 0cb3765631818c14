/**
 * The one failure of every record reader: the decoded JSON does not have the form the record
 * needs (a member of the wrong JSON type, a required member missing, a text that is not a
 * date-time, an id link that does not end in an integer, …).
 */
export class RecordFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RecordFormatError';
  }
}

export const unknownActorTypeMessage = 'Unknown actor type';

/**
 * An actor whose "type" is neither "Personal" nor "Professional". Callers show it like a
 * service error, so its text form is "Exception: " followed by the message.
 */
export class UnknownActorTypeError extends RecordFormatError {
  constructor() {
    super(unknownActorTypeMessage);
    this.name = 'UnknownActorTypeError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
