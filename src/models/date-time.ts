import { FormatException } from './errors';

/** Calendar fields of a date-time; omitted fields are the start of their range. */
export type DateTimeFields = {
  year: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  /** Microseconds within the second, 0 to 999999. */
  microsecond?: number;
};

// The widest years the date text can carry (six digits), so every value can be written and read back.
const minYear = -999999;
const maxYear = 999999;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function inRange(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

// Positional rather than an object: the manifest sync checks thousands of dates in a row.
function isValidCalendar(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  microsecond: number,
): boolean {
  return (
    inRange(year, minYear, maxYear) &&
    inRange(month, 1, 12) &&
    inRange(day, 1, daysInMonth(year, month)) &&
    inRange(hour, 0, 23) &&
    inRange(minute, 0, 59) &&
    inRange(second, 0, 59) &&
    inRange(microsecond, 0, 999999)
  );
}

/**
 * A calendar date and time to the microsecond that remembers whether it is UTC or local time.
 * JavaScript's Date has neither the precision nor the flag, and the track's date must survive
 * being written and read back unchanged.
 */
export class DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(fields: DateTimeFields, isUtc: boolean) {
    const year = fields.year;
    const month = fields.month ?? 1;
    const day = fields.day ?? 1;
    const hour = fields.hour ?? 0;
    const minute = fields.minute ?? 0;
    const second = fields.second ?? 0;
    const microsecond = fields.microsecond ?? 0;
    if (!isValidCalendar(year, month, day, hour, minute, second, microsecond)) {
      throw new RangeError(`Invalid date-time fields: ${JSON.stringify(fields)}`);
    }
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** A local date-time; throws a RangeError for fields outside the calendar. */
  static local(fields: DateTimeFields): DateTime {
    return new DateTime(fields, false);
  }

  /** A UTC date-time; throws a RangeError for fields outside the calendar. */
  static utc(fields: DateTimeFields): DateTime {
    return new DateTime(fields, true);
  }
}

// Date, then optionally a time, then optionally (only after a time) a zone designator.
const isoDateTime =
  /^([+-]?)(\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function invalidDate(): FormatException {
  return new FormatException('Invalid date format');
}

function fieldOrZero(digits: string | undefined): number {
  return digits === undefined ? 0 : Number(digits);
}

/** The fraction of a second as microseconds; digits past the sixth are dropped. */
function fractionToMicroseconds(digits: string | undefined): number {
  if (digits === undefined) return 0;
  return Number(digits.length === 6 ? digits : digits.slice(0, 6).padEnd(6, '0'));
}

/**
 * Reads ISO 8601 date text: a local date-time without a zone designator, a UTC one with it (the
 * offset subtracted). Calendar fields out of range (month 13, 30 February, hour 24, second 60) are
 * rejected rather than carried into the next unit. Throws FormatException("Invalid date format").
 */
export function parseIsoDateTime(text: string): DateTime {
  const m = isoDateTime.exec(text);
  if (m === null) throw invalidDate();
  // 0 - n rather than -n so that "-0000" gives year 0, not -0.
  let year = m[1] === '-' ? 0 - Number(m[2]) : Number(m[2]);
  let month = Number(m[3]);
  let day = Number(m[4]);
  let hour = fieldOrZero(m[5]);
  let minute = fieldOrZero(m[6]);
  const second = fieldOrZero(m[7]);
  const microsecond = fractionToMicroseconds(m[8]);
  if (!isValidCalendar(year, month, day, hour, minute, second, microsecond)) throw invalidDate();
  const offsetSign = m[10];
  if (offsetSign === undefined) {
    const fields = { year, month, day, hour, minute, second, microsecond };
    return m[9] === undefined ? DateTime.local(fields) : DateTime.utc(fields);
  }
  const offsetHours = Number(m[11]);
  const offsetMinutes = fieldOrZero(m[12]);
  if (offsetHours > 23 || offsetMinutes > 59) throw invalidDate();
  // The same instant in UTC: the offset (east positive) is under a day, so the date moves by at
  // most one day either way.
  const offset = (offsetHours * 60 + offsetMinutes) * (offsetSign === '-' ? -1 : 1);
  const minutes = hour * 60 + minute - offset;
  const days = Math.floor(minutes / 1440);
  const inDay = minutes - days * 1440;
  hour = Math.floor(inDay / 60);
  minute = inDay % 60;
  day += days;
  if (day < 1) {
    month -= 1;
    if (month < 1) {
      month = 12;
      year -= 1;
    }
    day = daysInMonth(year, month);
  } else if (day > daysInMonth(year, month)) {
    day = 1;
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  // Only an offset at the very ends of the year range can leave it.
  if (!inRange(year, minYear, maxYear)) throw invalidDate();
  return DateTime.utc({ year, month, day, hour, minute, second, microsecond });
}

// Two digits of 0 to 99, looked up: writing the stored catalogue formats thousands of dates.
const twoDigits = Array.from({ length: 100 }, (_, i) => (i < 10 ? `0${i}` : String(i)));

function threeDigits(value: number): string {
  return value < 100 ? `0${twoDigits[value]}` : String(value);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return twoDigits[Math.floor(year / 100)] + twoDigits[year % 100];
  if (year >= -9999 && year < 0) return '-' + pad(-year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * Writes the ISO 8601 extended form from the value's own fields: milliseconds always, the other
 * three microsecond digits only when not zero, and Z for a UTC value.
 */
export function formatIsoDateTime(value: DateTime): string {
  const micros = value.microsecond % 1000;
  return (
    formatYear(value.year) +
    '-' +
    twoDigits[value.month] +
    '-' +
    twoDigits[value.day] +
    'T' +
    twoDigits[value.hour] +
    ':' +
    twoDigits[value.minute] +
    ':' +
    twoDigits[value.second] +
    '.' +
    threeDigits(Math.floor(value.microsecond / 1000)) +
    (micros === 0 ? '' : threeDigits(micros)) +
    (value.isUtc ? 'Z' : '')
  );
}
