/**
 * Numbers, amounts and dates as the language spoken writes them. English keeps the app's own
 * forms ("4.0", "3.45", "2024-03-05 14:07:09.000"); French and Arabic use Tunisia's forms through
 * `Intl` (`fr-TN`, `ar-TN`: Latin digits, a decimal comma, dinars with three decimals).
 */
import { i18n } from '@lingui/core';
import type { DateTime } from '../entities/date_time';
import { languageForm, SOURCE_LANGUAGE, isLanguage } from './languages';

/** The locale of the language spoken, or null for English, which keeps its own forms. */
function localeTag(): string | null {
  const language = i18n.locale;
  return isLanguage(language) && language !== SOURCE_LANGUAGE ? languageForm(language).tag : null;
}

const formats = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function cached<T extends Intl.NumberFormat | Intl.DateTimeFormat>(key: string, make: () => T): T {
  let format = formats.get(key);
  if (!format) formats.set(key, (format = make()));
  return format as T;
}

/**
 * An average: the shortest decimal that reads back as the same number, with at least one
 * digit after the point (4 gives "4.0", 3.45 gives "3.45"; in French and Arabic "4,0", "3,45").
 */
export function averageForm(value: number): string {
  const tag = localeTag();
  if (tag === null) {
    const text = Object.is(value, -0) ? '0' : String(value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
  const format = cached(
    `average ${tag}`,
    () => new Intl.NumberFormat(tag, { minimumFractionDigits: 1, maximumFractionDigits: 20 }),
  );
  return format.format(Object.is(value, -0) ? 0 : value);
}

/** A count: "1234" in English, with the language's grouping otherwise ("1 234", "1.234"). */
export function countForm(value: number): string {
  const tag = localeTag();
  if (tag === null) return String(value);
  return cached(`count ${tag}`, () => new Intl.NumberFormat(tag)).format(value);
}

/** An amount in Tunisian dinars, with its three decimals and the language's dinar sign. */
export function dinarsForm(amount: number): string {
  const tag = localeTag() ?? languageForm(SOURCE_LANGUAGE).tag;
  const format = cached(
    `dinars ${tag}`,
    () => new Intl.NumberFormat(tag, { style: 'currency', currency: 'TND' }),
  );
  return format.format(amount);
}

/**
 * A moment: in English its display form (2024-03-05 14:07:09.000, "Z" for UTC); in French and
 * Arabic the language's date and time, in the moment's own time zone (UTC or the device's).
 */
export function dateTimeForm(moment: DateTime): string {
  const tag = localeTag();
  if (tag === null) return moment.toString();
  const zone = moment.isUtc ? 'UTC' : undefined;
  // Tunisia reads French times on the 24-hour clock, whatever the locale data's default.
  const hourCycle = i18n.locale === 'fr' ? 'h23' : undefined;
  const format = cached(
    `moment ${tag} ${zone ?? 'local'}`,
    () =>
      new Intl.DateTimeFormat(tag, {
        dateStyle: 'medium',
        timeStyle: 'medium',
        timeZone: zone,
        hourCycle,
      }),
  );
  return format.format(new Date(moment.millisecondsSinceEpoch));
}

/** A clock time, hours and minutes on the 24-hour clock: "14:05". */
export function clockForm(moment: Date): string {
  const tag = localeTag() ?? 'en-GB';
  const format = cached(
    `clock ${tag}`,
    () => new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
  );
  return format.format(moment);
}

/** A day of the year without the year: "Dec 19" in English, "19 déc." in French. */
export function shortDayForm(moment: Date): string {
  const tag = localeTag() ?? 'en-US';
  const format = cached(
    `short day ${tag}`,
    () => new Intl.DateTimeFormat(tag, { month: 'short', day: 'numeric' }),
  );
  return format.format(moment);
}
