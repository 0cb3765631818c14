/*
 * Pins down which notice text, display time and registered flag each registration answer produces.
 * The status is weighed first; the password matters for status 500 alone, where it selects between
 * the short rules notice and the fuller password hint. A final case tests the password check
 * directly.
 */
import { i18n } from '@lingui/core';
import { describe, expect, it } from 'vitest';
import {
  PASSWORD_RULES_NOTICE,
  passesServicePasswordTests,
  registrationNotice,
} from './registration_outcome';
import { SIGN_UP_HINTS } from './sign_up_lines';

describe('registration outcome', () => {
  // The password is not read for these statuses: "whatever" is letters only and would fail the
  // password tests, yet registration counts as successful.
  it.each([200, 201])('status %i registers and moves on', (status) => {
    expect(registrationNotice({ status }, 'whatever')).toEqual({
      text: 'Registration successful!',
      seconds: 2,
      registered: true,
    });
  });

  it.each([400, 409, 404, 503])('status %i reports the status code', (status) => {
    expect(registrationNotice({ status }, 'Abcdef12')).toEqual({
      text: `Failed to register. Status code: ${status}`,
      seconds: 2,
      registered: false,
    });
  });

  it('no answer shows an error for one second', () => {
    const notice = registrationNotice(null, 'Abcdef12');
    expect(notice?.text).toMatch(/^Error: /);
    expect(notice?.seconds).toBe(1);
    expect(notice?.registered).toBe(false);
  });

  // "AbCdEfGh" counts as letters only and gets the short notice; one added "!" lifts it past that
  // test.
  it.each([
    ['abcdefgh', true],
    ['ABCDEFGH', true],
    ['12345678', true],
    ['Abc12', true],
    ['abcdef12', true],
    ['   abc   ', true],
    ['Abcdefg1', false],
    ['AbCdEfGh', true],
    ['AbCdEfGh!', false],
    ['Ab-cdefgh', false],
    ['  Abcdef12  ', false],
    ['Abcdefghijklmnopqrs@1', false],
  ])('status 500 with password %j shows the short password notice: %s', (password, short) => {
    // A password that passes the short notice's tests gets the service's full rule instead.
    expect(registrationNotice({ status: 500 }, password)).toEqual({
      text: short ? i18n._(PASSWORD_RULES_NOTICE) : SIGN_UP_HINTS.password,
      seconds: 2,
      registered: false,
    });
  });

  it('trims the password before testing it', () => {
    // Trimming decides this: untrimmed, the spaces would make nine characters that are not letters
    // only, and it would pass. Trimmed, seven letters remain.
    expect(passesServicePasswordTests(' Abcdefg ')).toBe(false);
    expect(passesServicePasswordTests(' Abcdefg1 ')).toBe(true);
  });
});
