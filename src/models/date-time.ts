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

function isValidCalendar(f: Required<DateTimeFields>): boolean {
  return (
    inRange(f.year, minYear, maxYear) &&
    inRange(f.month, 1, 12) &&
    inRange(f.day, 1, daysInMonth(f.year, f.month)) &&
    inRange(f.hour, 0, 23) &&
    inRange(f.minute, 0, 59) &&
    inRange(f.second, 0, 59) &&
    inRange(f.microsecond, 0, 999999)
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
    const all = {
      year: fields.year,
      month: fields.month ?? 1,
      day: fields.day ?? 1,
      hour: fields.hour ?? 0,
      minute: fields.minute ?? 0,
      second: fields.second ?? 0,
      microsecond: fields.microsecond ?? 0,
    };
    if (!isValidCalendar(all)) throw new RangeError(`Invalid date-time fields: ${JSON.stringify(fields)}`);
    this.year = all.year;
    this.month = all.month;
    this.day = all.day;
    this.hour = all.hour;
    this.minute = all.minute;
    this.second = all.second;
    this.microsecond = all.microsecond;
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
  return Number(digits.slice(0, 6).padEnd(6, '0'));
}

/** The date moved by a whole number of days, -1, 0 or 1. */
function shiftDay(f: Required<DateTimeFields>, days: number): Required<DateTimeFields> {
  let { year, month, day } = f;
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
  return { ...f, year, month, day };
}

/** The same instant in UTC, for fields written at the given offset from UTC (east positive). */
function subtractOffset(f: Required<DateTimeFields>, offsetMinutes: number): Required<DateTimeFields> {
  const minutes = f.hour * 60 + f.minute - offsetMinutes;
  // An offset is under a day, so the instant moves by at most one day either way.
  const days = Math.floor(minutes / 1440);
  const inDay = minutes - days * 1440;
  return shiftDay({ ...f, hour: Math.floor(inDay / 60), minute: inDay % 60 }, days);
}

/**
 * Reads ISO 8601 date text: a local date-time without a zone designator, a UTC one with it (the
 * offset subtracted). Calendar fields out of range (month 13, 30 February, hour 24, second 60) are
 * rejected rather than carried into the next unit. Throws FormatException("Invalid date format").
 */
export function parseIsoDateTime(text: string): DateTime {
  const m = isoDateTime.exec(text);
  if (m === null) throw invalidDate();
  const [
    ,
    yearSign,
    yearDigits,
    month,
    day,
    hour,
    minute,
    second,
    fraction,
    zulu,
    offsetSign,
    zoneHour,
    zoneMinute,
  ] = m;
  const offsetHours = fieldOrZero(zoneHour);
  const offsetMinutes = fieldOrZero(zoneMinute);
  // 0 - n rather than -n so that "-0000" gives year 0, not -0.
  const year = yearSign === '-' ? 0 - Number(yearDigits) : Number(yearDigits);
  let fields: Required<DateTimeFields> = {
    year,
    month: Number(month),
    day: Number(day),
    hour: fieldOrZero(hour),
    minute: fieldOrZero(minute),
    second: fieldOrZero(second),
    microsecond: fractionToMicroseconds(fraction),
  };
  if (!isValidCalendar(fields) || offsetHours > 23 || offsetMinutes > 59) throw invalidDate();
  const isUtc = zulu !== undefined || offsetSign !== undefined;
  if (offsetSign !== undefined) {
    const offset = (offsetHours * 60 + offsetMinutes) * (offsetSign === '-' ? -1 : 1);
    fields = subtractOffset(fields, offset);
    // Only an offset at the very ends of the year range can leave it.
    if (!isValidCalendar(fields)) throw invalidDate();
  }
  return isUtc ? DateTime.utc(fields) : DateTime.local(fields);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * Writes the ISO 8601 extended form from the value's own fields: milliseconds always, the other
 * three microsecond digits only when not zero, and Z for a UTC value.
 */
export function formatIsoDateTime(value: DateTime): string {
  const micros = value.microsecond % 1000;
  return (
    `${formatYear(value.year)}-${pad(value.month, 2)}-${pad(value.day, 2)}` +
    `T${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}` +
    `.${pad(Math.floor(value.microsecond / 1000), 3)}` +
    (micros === 0 ? '' : pad(micros, 3)) +
    (value.isUtc ? 'Z' : '')
  );
}
