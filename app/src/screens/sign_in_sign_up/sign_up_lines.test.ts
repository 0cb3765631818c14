/*
 * Checks that `passwordMatchLine` gives no line while either entry is empty.
 */
import { describe, expect, it } from 'vitest';
import { passwordMatchLine } from './sign_up_lines';

describe('password match line', () => {
  // The last row differs only by a trailing space: the texts are compared untrimmed.
  it.each([
    ['', '', null],
    ['Secret@1', '', null],
    ['', 'Secret@1', null],
    ['Secret@1', 'Secret@1', { text: 'Passoword Matched', tone: 'matched' }],
    ['Secret@1', 'Secret@2', { text: "Password still don't match ...", tone: 'differs' }],
    ['Secret@1 ', 'Secret@1', { text: "Password still don't match ...", tone: 'differs' }],
  ])('%j and %j give %j', (password, confirmation, line) => {
    expect(passwordMatchLine(password, confirmation)).toEqual(line);
  });
});
