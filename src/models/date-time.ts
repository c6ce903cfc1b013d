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

// Every range here lies within 32-bit integers, where `(value | 0) === value` is Number.isInteger,
// for any value, without a call: cheaper where the engine has no JIT.
function inRange(value: number, min: number, max: number): boolean {
  return (value | 0) === value && value >= min && value <= max;
}

/** Every calendar field of a date-time: what the checks and the constructor take. */
type CalendarFields = Required<DateTimeFields>;

function isValidCalendar(fields: CalendarFields): boolean {
  const { year, month } = fields;
  return (
    inRange(year, minYear, maxYear) &&
    inRange(month, 1, 12) &&
    inRange(fields.day, 1, daysInMonth(year, month)) &&
    inRange(fields.hour, 0, 23) &&
    inRange(fields.minute, 0, 59) &&
    inRange(fields.second, 0, 59) &&
    inRange(fields.microsecond, 0, 999999)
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

  /**
   * A date-time of fields the caller has checked against the calendar, as the readers do; `local`,
   * `utc` and `ofOrNull` check them for anyone else. Fields, not a record: the readers make one
   * value per date, thousands in a sync.
   */
  constructor(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    microsecond: number,
    isUtc: boolean,
  ) {
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** The date-time of these fields, or null for fields outside the calendar. */
  static ofOrNull(fields: CalendarFields, isUtc: boolean): DateTime | null {
    if (!isValidCalendar(fields)) return null;
    const { year, month, day, hour, minute, second, microsecond } = fields;
    return new DateTime(year, month, day, hour, minute, second, microsecond, isUtc);
  }

  private static ofFields(fields: DateTimeFields, isUtc: boolean): DateTime {
    const value = DateTime.ofOrNull(
      {
        year: fields.year,
        month: fields.month ?? 1,
        day: fields.day ?? 1,
        hour: fields.hour ?? 0,
        minute: fields.minute ?? 0,
        second: fields.second ?? 0,
        microsecond: fields.microsecond ?? 0,
      },
      isUtc,
    );
    if (value === null) throw new RangeError(`Invalid date-time fields: ${JSON.stringify(fields)}`);
    return value;
  }

  /** A local date-time; throws a RangeError for fields outside the calendar. */
  static local(fields: DateTimeFields): DateTime {
    return DateTime.ofFields(fields, false);
  }

  /** A UTC date-time; throws a RangeError for fields outside the calendar. */
  static utc(fields: DateTimeFields): DateTime {
    return DateTime.ofFields(fields, true);
  }

  /** Whether `other` has the same fields, to the microsecond, and is UTC or local alike. */
  equals(other: DateTime): boolean {
    return (
      this.year === other.year &&
      this.month === other.month &&
      this.day === other.day &&
      this.hour === other.hour &&
      this.minute === other.minute &&
      this.second === other.second &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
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

/** Days from 1970-01-01 to the given proleptic Gregorian date, for any year. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The proleptic Gregorian date of a day count from 1970-01-01. */
function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day: dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1 };
}

/**
 * The fields of a date-time as the text gives them: any field may lie beyond its calendar range, and
 * `offsetMinutes` is the zone's offset east of UTC, to be subtracted (0 for Z), or null for local time.
 */
type TextFields = CalendarFields & { offsetMinutes: number | null };

/**
 * The date-time of fields read from text. A field beyond its calendar range carries into the next
 * unit: month 13 is January of the next year, 30 February is 1 or 2 March, hour 24 is the next day's
 * midnight, second 60 the next minute, month or day 00 the one before the first.
 */
function fromTextFields(fields: TextFields): DateTime {
  const { offsetMinutes } = fields;
  const isUtc = offsetMinutes !== null;
  if (!offsetMinutes) {
    const value = DateTime.ofOrNull(fields, isUtc);
    if (value !== null) return value;
  }
  const { year, month, day, microsecond } = fields;
  const seconds = (fields.hour * 60 + fields.minute - (offsetMinutes ?? 0)) * 60 + fields.second;
  const monthCount = year * 12 + (month - 1);
  const monthYear = Math.floor(monthCount / 12);
  const dayCarry = Math.floor(seconds / 86400);
  const inDay = seconds - dayCarry * 86400;
  const date = civilFromDays(
    daysFromCivil(monthYear, monthCount - monthYear * 12 + 1, 1) + (day - 1) + dayCarry,
  );
  const value = DateTime.ofOrNull(
    {
      year: date.year,
      month: date.month,
      day: date.day,
      hour: Math.floor(inDay / 3600),
      minute: Math.floor(inDay / 60) % 60,
      second: inDay % 60,
      microsecond,
    },
    isUtc,
  );
  // Only a carry at the very ends of the year range can leave it, and such a year cannot be written.
  if (value === null) throw invalidDate();
  return value;
}

/** The fields of any text of the grammar, or null. */
function readByGrammar(text: string): TextFields | null {
  const m = isoDateTime.exec(text);
  if (m === null) return null;
  const offsetSign = m[10] === undefined ? 0 : m[10] === '-' ? -1 : 1;
  return {
    // 0 - n rather than -n so that "-0000" gives year 0, not -0.
    year: m[1] === '-' ? 0 - Number(m[2]) : Number(m[2]),
    month: Number(m[3]),
    day: Number(m[4]),
    hour: fieldOrZero(m[5]),
    minute: fieldOrZero(m[6]),
    second: fieldOrZero(m[7]),
    microsecond: fractionToMicroseconds(m[8]),
    offsetMinutes:
      m[9] !== undefined
        ? 0
        : offsetSign === 0
          ? null
          : offsetSign * (fieldOrZero(m[11]) * 60 + fieldOrZero(m[12])),
  };
}

/** The date-time of a text of the grammar; throws for any other text. */
function parseOtherForm(text: string): DateTime {
  const fields = readByGrammar(text);
  if (fields === null) throw invalidDate();
  return fromTextFields(fields);
}

/**
 * Reads ISO 8601 date text: a local date-time without a zone designator, a UTC one with it (the
 * offset subtracted). Every text of the grammar is read, fields beyond their calendar range carried
 * into the next unit; any other text throws FormatException("Invalid date format").
 *
 * The extended forms the manifest and the stored lists use are read here by position: 2024-03-01,
 * or 2024-03-01T10:20:30 with an optional fraction and an optional Z or ±hh:mm, years 0000 to 9999,
 * when the day is one of its month's and the offset moves the time within that day, which is nearly
 * every date there is; any other text goes to the grammar and its carry. Every character is read in
 * this one function, without a call per field: the phone's engine has no JIT, and a sync reads
 * thousands of dates.
 */
export function parseIsoDateTime(text: string): DateTime {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d) {
    return parseOtherForm(text);
  }
  // A digit's code less 0x30 is its value, and `>>> 0` makes any code below 0x30 a large number: one
  // test, above 9, tells a digit.
  const y1 = (text.charCodeAt(0) - 0x30) >>> 0;
  const y2 = (text.charCodeAt(1) - 0x30) >>> 0;
  const y3 = (text.charCodeAt(2) - 0x30) >>> 0;
  const y4 = (text.charCodeAt(3) - 0x30) >>> 0;
  const mo1 = (text.charCodeAt(5) - 0x30) >>> 0;
  const mo2 = (text.charCodeAt(6) - 0x30) >>> 0;
  const d1 = (text.charCodeAt(8) - 0x30) >>> 0;
  const d2 = (text.charCodeAt(9) - 0x30) >>> 0;
  if (y1 > 9 || y2 > 9 || y3 > 9 || y4 > 9 || mo1 > 9 || mo2 > 9 || d1 > 9 || d2 > 9) {
    return parseOtherForm(text);
  }
  const year = y1 * 1000 + y2 * 100 + y3 * 10 + y4;
  const month = mo1 * 10 + mo2;
  const day = d1 * 10 + d2;
  if (month < 1 || month > 12 || day < 1 || (day > 28 && day > daysInMonth(year, month))) {
    return parseOtherForm(text);
  }
  if (length === 10) return new DateTime(year, month, day, 0, 0, 0, 0, false);
  if (
    length < 19 ||
    text.charCodeAt(10) !== 0x54 ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a
  ) {
    return parseOtherForm(text);
  }
  const h1 = (text.charCodeAt(11) - 0x30) >>> 0;
  const h2 = (text.charCodeAt(12) - 0x30) >>> 0;
  const mi1 = (text.charCodeAt(14) - 0x30) >>> 0;
  const mi2 = (text.charCodeAt(15) - 0x30) >>> 0;
  const s1 = (text.charCodeAt(17) - 0x30) >>> 0;
  const s2 = (text.charCodeAt(18) - 0x30) >>> 0;
  if (h1 > 9 || h2 > 9 || mi1 > 9 || mi2 > 9 || s1 > 9 || s2 > 9) return parseOtherForm(text);
  let at = 19;
  let microsecond = 0;
  if (text.charCodeAt(at) === 0x2e) {
    // Six digits of the fraction count; the rest are dropped.
    let digits = 0;
    for (at += 1; at < length; at += 1, digits += 1) {
      const digit = (text.charCodeAt(at) - 0x30) >>> 0;
      if (digit > 9) break;
      if (digits < 6) microsecond = microsecond * 10 + digit;
    }
    if (digits === 0) return parseOtherForm(text);
    for (; digits < 6; digits += 1) microsecond *= 10;
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(at);
  if (at + 6 === length && (zone === 0x2b || zone === 0x2d) && text.charCodeAt(at + 3) === 0x3a) {
    const oh1 = (text.charCodeAt(at + 1) - 0x30) >>> 0;
    const oh2 = (text.charCodeAt(at + 2) - 0x30) >>> 0;
    const om1 = (text.charCodeAt(at + 4) - 0x30) >>> 0;
    const om2 = (text.charCodeAt(at + 5) - 0x30) >>> 0;
    if (oh1 > 9 || oh2 > 9 || om1 > 9 || om2 > 9) return parseOtherForm(text);
    offsetMinutes = (oh1 * 10 + oh2) * 60 + om1 * 10 + om2;
    if (zone === 0x2d) offsetMinutes = -offsetMinutes;
  } else if (at !== length && (zone !== 0x5a || at + 1 !== length)) {
    return parseOtherForm(text);
  }
  // The time moved by its offset, in seconds of the day: any field beyond its range (minute 60,
  // hour 24) comes out as the grammar's carry would give it, as long as the day stays the same.
  const seconds = ((h1 * 10 + h2) * 60 + mi1 * 10 + mi2 - offsetMinutes) * 60 + s1 * 10 + s2;
  if (seconds < 0 || seconds >= 86400) return parseOtherForm(text);
  const inMinutes = (seconds / 60) | 0;
  return new DateTime(
    year,
    month,
    day,
    (inMinutes / 60) | 0,
    inMinutes % 60,
    seconds % 60,
    microsecond,
    at !== length,
  );
}

/**
 * Whether the reader carries a field of this date text beyond its calendar range into the next unit
 * (30 February read as 1 March, hour 24 as the next midnight); false for text it refuses.
 */
export function carriesDateFields(text: string): boolean {
  const fields = readByGrammar(text);
  return fields !== null && !isValidCalendar(fields);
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

const zero = 0x30;

/**
 * The form of years 0 to 9999 in whole milliseconds, nearly every date there is, as one string made
 * of its character codes: writing the stored catalogue formats thousands of dates, and joining
 * fifteen pieces left some 400 bytes of intermediate strings each.
 */
function formatCommonDateTime(value: DateTime, milliseconds: number): string {
  const { year, month, day, hour, minute, second } = value;
  // Every field is a small non-negative integer here, where `| 0` is Math.floor without a call.
  const y1 = zero + ((year / 1000) | 0);
  const y2 = zero + (((year / 100) | 0) % 10);
  const y3 = zero + (((year / 10) | 0) % 10);
  const y4 = zero + (year % 10);
  const mo1 = zero + ((month / 10) | 0);
  const mo2 = zero + (month % 10);
  const d1 = zero + ((day / 10) | 0);
  const d2 = zero + (day % 10);
  const h1 = zero + ((hour / 10) | 0);
  const h2 = zero + (hour % 10);
  const mi1 = zero + ((minute / 10) | 0);
  const mi2 = zero + (minute % 10);
  const s1 = zero + ((second / 10) | 0);
  const s2 = zero + (second % 10);
  const ms1 = zero + ((milliseconds / 100) | 0);
  const ms2 = zero + (((milliseconds / 10) | 0) % 10);
  const ms3 = zero + (milliseconds % 10);
  // The separators: - - T : : . and Z.
  // prettier-ignore
  return value.isUtc
    ? String.fromCharCode(y1, y2, y3, y4, 0x2d, mo1, mo2, 0x2d, d1, d2, 0x54, h1, h2, 0x3a, mi1, mi2, 0x3a, s1, s2, 0x2e, ms1, ms2, ms3, 0x5a)
    : String.fromCharCode(y1, y2, y3, y4, 0x2d, mo1, mo2, 0x2d, d1, d2, 0x54, h1, h2, 0x3a, mi1, mi2, 0x3a, s1, s2, 0x2e, ms1, ms2, ms3);
}

/**
 * Writes the ISO 8601 extended form from the value's own fields: milliseconds always, the other
 * three microsecond digits only when not zero, and Z for a UTC value.
 */
export function formatIsoDateTime(value: DateTime): string {
  const micros = value.microsecond % 1000;
  if (micros === 0 && value.year >= 0 && value.year <= 9999) {
    return formatCommonDateTime(value, value.microsecond / 1000);
  }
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
