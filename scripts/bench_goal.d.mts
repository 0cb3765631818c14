/** "" when `value` meets the goal of at most `limit`, else "  over". */
export function overMark(value: number, limit: number): string;
