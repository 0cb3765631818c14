/**
 * The four ways a service call handles its failures. Each call names its rule and its texts;
 * these helpers do the printing and the wrapping the same way everywhere.
 */
import { ServiceError, textForm } from './service_error';
import { printLine } from '../diagnostics/console_line';
import { isConnectionFailure, isJsonFailure } from './http_failures';

/**
 * Quiet list: any failure of `attempt` prints `line(failure)` and gives `fallback` (an empty
 * list, or null for single values). The caller sees no failure.
 */
export async function quietList<T>(
  attempt: () => Promise<T>,
  fallback: T,
  line: (failure: unknown) => string = textForm,
): Promise<T> {
  try {
    return await attempt();
  } catch (failure) {
    printLine(line(failure));
    return fallback;
  }
}

/**
 * Wrapped failure: any failure of `attempt` prints its text form and fails with the service
 * error `prefix` followed by that text form.
 */
export async function wrappedFailure<T>(prefix: string, attempt: () => Promise<T>): Promise<T> {
  try {
    return await attempt();
  } catch (failure) {
    printLine(textForm(failure));
    throw ServiceError.wrapping(prefix, failure);
  }
}

export const NETWORK_ERROR_PREFIX = 'Network error: ';
export const JSON_PARSING_ERROR_PREFIX = 'JSON parsing error: ';
export const UNEXPECTED_ERROR_PREFIX = 'Unexpected error: ';

/** The console line the classified-failure rule prints for a failure. */
export function classifiedLine(failure: unknown, otherPrefix = UNEXPECTED_ERROR_PREFIX): string {
  if (isConnectionFailure(failure)) return NETWORK_ERROR_PREFIX + textForm(failure);
  if (isJsonFailure(failure)) return JSON_PARSING_ERROR_PREFIX + textForm(failure);
  return otherPrefix + textForm(failure);
}

/**
 * Classified failure: any failure of `attempt` prints a line sorted by kind (connection, JSON,
 * anything else with `otherPrefix`; adding a rating passes "") and gives null instead of failing.
 */
export async function classifiedFailure<T>(
  attempt: () => Promise<T>,
  otherPrefix = UNEXPECTED_ERROR_PREFIX,
): Promise<T | null> {
  try {
    return await attempt();
  } catch (failure) {
    printLine(classifiedLine(failure, otherPrefix));
    return null;
  }
}

/**
 * Direct failure: prints the call's line about the status (e.g. "Error enabling 2FA: " and
 * the code), then fails with the service error carrying the call's fixed message.
 */
export function directFailure(line: string, message: string): never {
  printLine(line);
  throw new ServiceError(message);
}
