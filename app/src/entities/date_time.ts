import { RecordFormatError } from './record_format_error';

/**
 * A calendar date and time of day to the microsecond, either in UTC or in the device's local
 * time (without a zone). Unlike `Date`, it keeps the microseconds and whether the value was UTC,
 * so a value read from the service is written back exactly as it came.
 */
export class DateTime {
  private constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** A local date-time; fails with a RangeError for a field out of range. */
  static local(...fields: GivenFields): DateTime {
    return DateTime.checked(withDefaults(fields), false);
  }

  /** A UTC date-time; fails with a RangeError for a field out of range. */
  static utc(...fields: GivenFields): DateTime {
    return DateTime.checked(withDefaults(fields), true);
  }

  /** The current local time. */
  static now(): DateTime {
    return DateTime.fromDate(new Date());
  }

  /** The moment of a `Date`, as local time or, with `utc`, as UTC. */
  static fromDate(date: Date, options: { utc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /** The moment `milliseconds` after 1970-01-01T00:00:00Z, plus `microsecond` (0 to 999). */
  static fromMillisecondsSinceEpoch(
    milliseconds: number,
    options: { utc?: boolean; microsecond?: number } = {},
  ): DateTime {
    const microsecond = options.microsecond ?? 0;
    const date = new Date(milliseconds);
    if (Number.isNaN(date.getTime()) || !Number.isInteger(milliseconds)) {
      throw new RangeError(`${milliseconds} ms is not a representable moment`);
    }
    if (!within(microsecond, 0, 999)) throw new RangeError(`${microsecond} µs is out of range`);
    const utc = options.utc ?? false;
    return new DateTime(...calendarFields(date, utc), microsecond, utc);
  }

  /**
   * Reads an ISO 8601 date, with or without a time part ("T" or a space before it), with any
   * fraction of a second (kept to the microsecond) and with or without a zone ("Z" or a signed
   * offset). A value with a zone gives UTC, one without gives local time.
   * Fails with a RecordFormatError for any other text.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new RecordFormatError(`"${text}" is not a date-time`);
    return parsed;
  }

  /** As `parse`, giving null instead of failing. */
  static tryParse(text: string): DateTime | null {
    const match = isoPattern.exec(text);
    if (match === null) return null;
    const [, year, month, day, hour, minute, second, fraction, zulu, sign, offsetH, offsetM] =
      match;
    const micros = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const fields: Fields = [
      Number(year),
      Number(month),
      Number(day),
      Number(hour ?? 0),
      Number(minute ?? 0),
      Number(second ?? 0),
      Number(micros.slice(0, 3)),
      Number(micros.slice(3)),
    ];
    if (!fieldsInRange(fields)) return null;
    if (sign === undefined) return DateTime.representable(fields, zulu !== undefined);
    return DateTime.shiftedToUtc(fields, sign, Number(offsetH), Number(offsetM ?? 0));
  }

  /** The UTC value of fields written with the offset sign, hours and minutes. */
  private static shiftedToUtc(
    fields: Fields,
    sign: string,
    hours: number,
    minutes: number,
  ): DateTime | null {
    const written = DateTime.representable(fields, true);
    if (written === null || hours > 23 || minutes > 59) return null;
    const shift = (sign === '-' ? 1 : -1) * (hours * 60 + minutes) * 60_000;
    const moment = written.millisecondsSinceEpoch + shift;
    if (Number.isNaN(new Date(moment).getTime())) return null;
    return DateTime.fromMillisecondsSinceEpoch(moment, {
      utc: true,
      microsecond: written.microsecond,
    });
  }

  /** Orders by the moment in time (local values in the device's zone); for `sort`. */
  static compare(a: DateTime, b: DateTime): number {
    return a.compareTo(b);
  }

  private static checked(fields: Fields, utc: boolean): DateTime {
    const value = fieldsInRange(fields) ? DateTime.representable(fields, utc) : null;
    if (value === null) throw new RangeError(`Not a valid date-time: ${fields.join(', ')}`);
    return value;
  }

  private static representable(fields: Fields, utc: boolean): DateTime | null {
    const value = new DateTime(...fields, utc);
    return Number.isNaN(value.millisecondsSinceEpoch) ? null : value;
  }

  /** Milliseconds since 1970-01-01T00:00:00Z (local values in the device's zone). */
  get millisecondsSinceEpoch(): number {
    const date = new Date(0);
    if (this.isUtc) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, this.millisecond);
    }
    return date.getTime();
  }

  /** The same moment as a `Date` (which drops the microseconds). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTime {
    if (this.isUtc) return this;
    return DateTime.fromMillisecondsSinceEpoch(this.millisecondsSinceEpoch, {
      utc: true,
      microsecond: this.microsecond,
    });
  }

  toLocal(): DateTime {
    if (!this.isUtc) return this;
    return DateTime.fromMillisecondsSinceEpoch(this.millisecondsSinceEpoch, {
      microsecond: this.microsecond,
    });
  }

  compareTo(other: DateTime): number {
    return (
      Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) ||
      Math.sign(this.microsecond - other.microsecond)
    );
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /**
   * The wire form: 2024-03-05T14:07:09.123, three more digits when the microseconds are not
   * zero, and "Z" for UTC.
   */
  toIso8601String(): string {
    return this.joined('T');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /** The display form: as the wire form with a space instead of the "T". */
  toString(): string {
    return this.joined(' ');
  }

  /**
   * Formats by a pattern: yyyy yy MMMM MMM MM M dd d EEEE EEE HH H hh h mm m ss s SSS a;
   * text in single quotes is copied ('' for a quote), other characters stand for themselves.
   */
  format(pattern: string): string {
    return pattern.replace(patternToken, (token) => this.formatToken(token));
  }

  private formatToken(token: string): string {
    if (token.startsWith("'"))
      return token.length === 2 ? "'" : token.slice(1, -1).replace(/''/g, "'");
    const field = fieldFormats[token[0]];
    return field === undefined ? token : field(this, token.length);
  }

  private joined(separator: string): string {
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }
}

type Fields = [number, number, number, number, number, number, number, number];

/** The fields as a caller gives them: the year, then as many of the others as it likes. */
type GivenFields = [
  year: number,
  month?: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

/** The fields not given: the first month and day, the start of the day. */
function withDefaults([
  year,
  month = 1,
  day = 1,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
]: GivenFields): Fields {
  return [year, month, day, hour, minute, second, millisecond, microsecond];
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const patternToken = /'(?:[^']|'')*'|([a-zA-Z])\1*/g;

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

function nameOf(names: string[], index: number, width: number): string {
  return width >= 4 ? names[index] : names[index].slice(0, 3);
}

function weekday(value: DateTime): number {
  const date = new Date(0);
  date.setUTCFullYear(value.year, value.month - 1, value.day);
  return date.getUTCDay();
}

const fieldFormats: Record<string, (value: DateTime, width: number) => string> = {
  y: (v, w) => (w === 2 ? pad(Math.abs(v.year) % 100, 2) : pad(v.year, w)),
  M: (v, w) => (w >= 3 ? nameOf(monthNames, v.month - 1, w) : pad(v.month, w)),
  d: (v, w) => pad(v.day, w),
  E: (v, w) => nameOf(weekdayNames, weekday(v), w),
  H: (v, w) => pad(v.hour, w),
  h: (v, w) => pad(v.hour % 12 === 0 ? 12 : v.hour % 12, w),
  m: (v, w) => pad(v.minute, w),
  s: (v, w) => pad(v.second, w),
  S: (v, w) => pad(v.millisecond, 3).slice(0, w),
  a: (v) => (v.hour < 12 ? 'AM' : 'PM'),
};

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function within(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

function fieldsInRange([year, month, day, hour, minute, second, ms, us]: Fields): boolean {
  return (
    Number.isInteger(year) &&
    within(month, 1, 12) &&
    within(day, 1, daysInMonth(year, month)) &&
    within(hour, 0, 23) &&
    within(minute, 0, 59) &&
    within(second, 0, 59) &&
    within(ms, 0, 999) &&
    within(us, 0, 999)
  );
}

function calendarFields(
  date: Date,
  utc: boolean,
): [number, number, number, number, number, number, number] {
  return utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
}
