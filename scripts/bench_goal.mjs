// How the benches print a figure beside its goal: a figure past its goal is marked "over", and
// only a bench that could not measure (it broke) makes `npm run bench` fail.

/** "" when `value` meets the goal of at most `limit`, else "  over". */
export function overMark(value, limit) {
  return Number.isFinite(value) && value <= limit ? '' : '  over';
}

/** "" when `value` meets the goal of at least `floor`, else "  over" (past its goal). */
export function underMark(value, floor) {
  return Number.isFinite(value) && value >= floor ? '' : '  over';
}
