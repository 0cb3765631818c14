/** Addresses of tiles in the Web Mercator tile grid, and their validation. */

export const MAX_ZOOM = 22;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/**
 * Why an address was refused: `malformed` (not a whole number, or a zoom outside 0–22) is a bad
 * request; `out_of_range` (a column or row outside the grid of that zoom) names no tile at all.
 */
export type TileAddressProblem = 'malformed' | 'out_of_range';

export type TileAddressCheck =
  | { ok: true; tile: TileAddress }
  | { ok: false; problem: TileAddressProblem; status: 400 | 404; message: string };

export class InvalidTileError extends Error {
  constructor(
    readonly problem: TileAddressProblem,
    message: string,
  ) {
    super(message);
    this.name = 'InvalidTileError';
  }
}

const DECIMAL_DIGITS = /^(0|[1-9][0-9]{0,9})$/;

function refuse(problem: TileAddressProblem, message: string): TileAddressCheck {
  return { ok: false, problem, status: problem === 'malformed' ? 400 : 404, message };
}

/** Checks a tile address given as numbers. */
export function checkTileAddress(z: number, x: number, y: number): TileAddressCheck {
  if (![z, x, y].every(Number.isSafeInteger)) {
    return refuse('malformed', 'Tile coordinates must be whole numbers');
  }
  if (z < 0 || z > MAX_ZOOM) {
    return refuse('malformed', `Zoom must be from 0 to ${MAX_ZOOM}`);
  }
  const size = 2 ** z;
  if (x < 0 || y < 0 || x >= size || y >= size) {
    return refuse('out_of_range', `No tile ${x}/${y} at zoom ${z}`);
  }
  return { ok: true, tile: { z, x, y } };
}

/**
 * Checks a tile address given as the texts of a request path: plain decimal digits only (no sign,
 * no leading zeros, no exponent, no spaces), then the same rules as `checkTileAddress`.
 */
export function checkTileAddressText(z: string, x: string, y: string): TileAddressCheck {
  if (![z, x, y].every((text) => DECIMAL_DIGITS.test(text))) {
    return refuse('malformed', 'Tile coordinates must be whole numbers');
  }
  return checkTileAddress(Number(z), Number(x), Number(y));
}

/** The address itself, or an `InvalidTileError` saying why it names no tile. */
export function requireTileAddress(z: number, x: number, y: number): TileAddress {
  const check = checkTileAddress(z, x, y);
  if (!check.ok) throw new InvalidTileError(check.problem, check.message);
  return check.tile;
}
