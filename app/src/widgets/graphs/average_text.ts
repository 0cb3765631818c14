/**
 * The text an average travels as between views: the shortest decimal that reads back as the
 * same number, with at least one digit after the point (4 gives "4.0", 3.45 gives "3.45").
 */
export function averageText(value: number): string {
  // The number's own text is already the shortest one that reads back the same.
  const text = Object.is(value, -0) ? '0' : String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** An average text read back as a number; a missing or unreadable text reads as 0. */
export function averageOf(text: string | null | undefined): number {
  if (text == null || text.trim() === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}
