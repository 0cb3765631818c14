/** Birth dates travel through the sign-up form as "yyyy-MM-dd" text, in local time. */

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export function formatDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Reads "yyyy-MM-dd" as local midnight of that day; nothing for any other text or no such day. */
export function parseDateText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const sameDay =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return sameDay ? date : null;
}

/** The date picker's range: 1 January 1900 to 1 January 2100. */
export const FIRST_PICKABLE_DATE = '1900-01-01';
export const LAST_PICKABLE_DATE = '2100-01-01';
