/** "" when `value` meets the goal of at most `limit`, else "  over". */
export function overMark(value: number, limit: number): string;
/** "" when `value` meets the goal of at least `floor`, else "  over" (past its goal). */
export function underMark(value: number, floor: number): string;
