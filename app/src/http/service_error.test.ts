/*
 * Pins the exact texts that a failed call produces: thrown alone, wrapped in a second failure, or
 * thrown as something that is no Error at all. The wording matters because failureText finds its
 * translations by matching these strings.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError, textForm } from './service_error';

describe('ServiceError', () => {
  it('shows as "Exception: " followed by its message', () => {
    const error = new ServiceError('Something went wrong');
    expect(error.message).toBe('Something went wrong');
    expect(String(error)).toBe('Exception: Something went wrong');
    expect(error).toBeInstanceOf(Error);
  });

  it('wraps another service error so that "Exception: " appears twice', () => {
    const inner = new ServiceError('Failed to fetch ratings: 500');
    const outer = ServiceError.wrapping('Error fetching ratings: ', inner);
    expect(outer.message).toBe('Error fetching ratings: Exception: Failed to fetch ratings: 500');
    expect(String(outer)).toBe(
      'Exception: Error fetching ratings: Exception: Failed to fetch ratings: 500',
    );
    // toBe compares identity, so the cause has to be the caught object itself, not its text.
    expect(outer.cause).toBe(inner);
  });
});

describe('textForm', () => {
  // Object.create(null) inherits no toString, so String() throws on it and textForm falls back to
  // Object.prototype.toString.
  it.each([
    ['a service error', new ServiceError('Session Expired'), 'Exception: Session Expired'],
    ['a platform error', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['a thrown text', 'boom', 'boom'],
    ['an object without a text form', Object.create(null), '[object Object]'],
  ])('of %s', (_kind, failure, expected) => {
    expect(textForm(failure)).toBe(expected);
  });
});
