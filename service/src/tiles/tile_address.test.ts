/*
 * Pins down which tile addresses are accepted and how the others are refused, through three entry
 * points: numbers, request texts and the throwing form. The first two return a result to inspect,
 * the last turns a refusal into an error. Status 400 goes with a malformed address, 404 with one
 * outside the grid.
 */
import { describe, expect, it } from 'vitest';
import {
  checkTileAddress,
  checkTileAddressText,
  InvalidTileError,
  requireTileAddress,
} from './tile_address.ts';

describe('checkTileAddress', () => {
  // The last case is the far corner of the deepest grid, where columns and rows end at 2 ** 22 -
  // 1.
  it.each([
    [0, 0, 0],
    [1, 1, 1],
    [10, 540, 399],
    [22, 2 ** 22 - 1, 2 ** 22 - 1],
  ])('accepts %i/%i/%i', (z, x, y) => {
    expect(checkTileAddress(z, x, y)).toEqual({ ok: true, tile: { z, x, y } });
  });

  it.each([
    ['a fractional zoom', 1.5, 0, 0, 400],
    ['a fractional column', 3, 0.5, 0, 400],
    ['NaN', 3, 0, Number.NaN, 400],
    ['an infinite row', 3, 0, Infinity, 400],
    ['a negative zoom', -1, 0, 0, 400],
    ['a zoom above 22', 23, 0, 0, 400],
    ['a negative column', 3, -1, 0, 404],
    ['a column past the grid', 3, 8, 0, 404],
    ['a row past the grid', 0, 0, 1, 404],
  ])('refuses %s', (_case, z, x, y, status) => {
    const check = checkTileAddress(z, x, y);
    expect(check.ok).toBe(false);
    if (!check.ok) {
      expect(check.status).toBe(status);
      expect(check.problem).toBe(status === 400 ? 'malformed' : 'out_of_range');
    }
  });
});

describe('checkTileAddressText', () => {
  it('reads plain decimal texts', () => {
    expect(checkTileAddressText('10', '540', '399')).toEqual({
      ok: true,
      tile: { z: 10, x: 540, y: 399 },
    });
  });

  it.each([[''], [' 1'], ['+1'], ['-1'], ['01'], ['1e1'], ['0x1'], ['1.0'], ['1@2x']])(
    'refuses the text %j as a bad request',
    (text) => {
      // A minus sign fails the digit pattern, so "-1" is a 400 here although the number -1 is a
      // 404 above.
      expect(checkTileAddressText('1', text, '0')).toMatchObject({ ok: false, status: 400 });
    },
  );

  it('refuses a well-formed column outside the grid as not found', () => {
    // Zoom 2 has columns 0 to 3, so 4 is the first one outside.
    expect(checkTileAddressText('2', '4', '0')).toMatchObject({ ok: false, status: 404 });
  });
});

describe('requireTileAddress', () => {
  it('throws an InvalidTileError that says why', () => {
    expect(() => requireTileAddress(2, 0, 4)).toThrow(InvalidTileError);
    expect(() => requireTileAddress(2, 0, 4)).toThrow(
      expect.objectContaining({ problem: 'out_of_range' }),
    );
  });
});
