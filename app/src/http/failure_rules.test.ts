/*
 * Fixes what each failure rule prints and what its caller receives. `quietList` gives a fallback,
 * `classifiedFailure` gives null, `wrappedFailure` fails again with a longer message, and
 * `directFailure` throws at once. The asynchronous rules are handed an attempt to run, built here
 * by `fails` or `succeeds`. Expected lines are compared in full, because the text form of a
 * `ServiceError` brings its own "Exception: " prefix.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from './service_error';
import { captureConsoleLinesOfEachTest } from '../test/console_lines';
import { classifiedFailure, directFailure, quietList, wrappedFailure } from './failure_rules';
import { ConnectionError, JsonFormatError, parseJsonText } from './http_failures';

const consoleLines = captureConsoleLinesOfEachTest();

/**
 * Gives a function, not a promise: the rejection arises only when the rule runs the attempt, so no
 * rejected promise is left unhandled before that.
 */
const fails = (failure: unknown) => async (): Promise<string[]> => {
  throw failure;
};
const succeeds = async () => ['a', 'b'];

describe('quiet list', () => {
  it('gives the result and prints nothing when the attempt succeeds', async () => {
    await expect(quietList(succeeds, [])).resolves.toEqual(['a', 'b']);
    expect(consoleLines.lines).toEqual([]);
  });

  // The third argument builds the whole line, and its `String(failure)` is where "Exception: "
  // enters in the middle of the text.
  it('prints the line made from the failure and gives the fallback', async () => {
    const result = await quietList(
      fails(new ServiceError('Error fetching actors, this is the body response : nope')),
      [],
      (failure) => `Error fetching actors: ${String(failure)} , Status Code:`,
    );
    expect(result).toEqual([]);
    expect(consoleLines.lines).toEqual([
      'Error fetching actors: Exception: Error fetching actors, this is the body response : nope , Status Code:',
    ]);
  });

  it('prints the bare text form by default', async () => {
    await expect(quietList(fails(new TypeError('x')), null)).resolves.toBeNull();
    expect(consoleLines.lines).toEqual(['TypeError: x']);
  });
});

describe('wrapped failure', () => {
  it('prints the caught failure and fails with the prefix and its text form', async () => {
    const attempt = wrappedFailure('Error fetching ratings: ', async () => {
      throw new ServiceError('Failed to fetch ratings: 500');
    });
    // Turns the rejection into a value so that the type and the text of the same error can both be
    // examined. Had the attempt succeeded, the value would be undefined and the type expectation
    // would fail.
    const failure = await attempt.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    // "Exception: " appears twice: once from the inner failure's text form, which became part of
    // the new message, and once from the new error's own. The printed line is the inner failure
    // alone.
    expect(String(failure)).toBe(
      'Exception: Error fetching ratings: Exception: Failed to fetch ratings: 500',
    );
    expect(consoleLines.lines).toEqual(['Exception: Failed to fetch ratings: 500']);
  });

  it('passes a success through', async () => {
    await expect(wrappedFailure('Error loading Countries: ', succeeds)).resolves.toEqual([
      'a',
      'b',
    ]);
    expect(consoleLines.lines).toEqual([]);
  });
});

describe('classified failure', () => {
  // Takes a real parser failure, so the expected line can reuse its message instead of fixing
  // wording that depends on the JavaScript engine. It must exist before the table below, which
  // reads that message while it is being built.
  const jsonFailure = (() => {
    try {
      parseJsonText('{oops');
    } catch (error) {
      return error as JsonFormatError;
    }
    // Reached only if the malformed text was accepted; it stops the suite here rather than leaving
    // `jsonFailure` undefined.
    throw new Error('malformed JSON was read');
  })();

  // The prefix argument shows up only for failures of no known kind. The first three rows pass
  // "Unexpected error: " as well, but their lines start with the network or JSON wording; the last
  // row passes an empty prefix and gets the bare text form.
  it.each([
    [
      'a connection failure',
      new ConnectionError('fetch failed'),
      'Unexpected error: ',
      'Network error: ConnectionError: fetch failed',
    ],
    [
      'a JSON failure of the client',
      jsonFailure,
      'Unexpected error: ',
      `JSON parsing error: JsonFormatError: ${jsonFailure.message}`,
    ],
    [
      'a JSON failure of JSON.parse itself',
      new SyntaxError('Unexpected token'),
      'Unexpected error: ',
      'JSON parsing error: SyntaxError: Unexpected token',
    ],
    [
      'any other failure',
      new ServiceError('ADD RATING Failed with status: 500'),
      'Unexpected error: ',
      'Unexpected error: Exception: ADD RATING Failed with status: 500',
    ],
    [
      'any other failure, without a prefix (adding a rating)',
      new ServiceError('Failed to add attachment: 413'),
      '',
      'Exception: Failed to add attachment: 413',
    ],
  ])('sorts %s', async (_kind, failure, otherPrefix, line) => {
    // Resolving to null is part of the rule: the caller gets no rejection, and the printed line is
    // the only trace of the cause.
    await expect(classifiedFailure(fails(failure), otherPrefix)).resolves.toBeNull();
    expect(consoleLines.lines).toEqual([line]);
  });

  it('gives the answer when nothing fails', async () => {
    await expect(classifiedFailure(succeeds)).resolves.toEqual(['a', 'b']);
    expect(consoleLines.lines).toEqual([]);
  });
});

describe('direct failure', () => {
  it('prints the status line, then fails with the fixed message', () => {
    // The rule throws synchronously, so the call is wrapped in a function for `toThrow` to catch
    // it. The status 403 goes to the console only; the error carries just the fixed message.
    expect(() => directFailure('Error enabling 2FA: 403', 'Something went wrong')).toThrow(
      new ServiceError('Something went wrong'),
    );
    expect(consoleLines.lines).toEqual(['Error enabling 2FA: 403']);
  });
});

// Both rules are given a failure because they print nothing on success, which would make the count
// of zero meaningless.
it('never prints through another console method', async () => {
  await classifiedFailure(fails(new Error('x')));
  await quietList(fails(new Error('y')), []);
  expect(consoleLines.otherOutputCount()).toBe(0);
});
