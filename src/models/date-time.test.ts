/*
 * Checks that date text is turned into DateTime values and back by fixed rules: which texts are
 * read, which are refused, and how fields beyond their range carry. Reading and writing each have
 * a short way for common dates and a general way for the rest, so the tests pair a table of
 * hand-worked cases with random rounds. The random rounds take their expected result either from
 * the engine's own Date or from the same value spelled so that it must take the general way. Many
 * tables compare the written form, so a failure there can come from the reader or the writer.
 */
import { seededRandom } from '../../test/random';
import {
  carriesDateFields,
  DateTime,
  type DateTimeFields,
  formatIsoDateTime,
  parseIsoDateTime,
} from './date-time';
import { FormatException } from './errors';

/** The engine calendar's UTC fields of a date. */
function utcFieldsOf(date: Date): DateTimeFields {
  // Date counts months from 0 and holds only milliseconds, hence the month plus 1 and the factor
  // 1000: 7 ms becomes 7000 microseconds.
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    microsecond: date.getUTCMilliseconds() * 1000,
  };
}

describe('DateTime', () => {
  it('fills omitted fields with the start of their range', () => {
    // Only the year is required. A missing month or day becomes 1 and a missing time field 0, so
    // these fields mean 2024-03-01 at midnight.
    const value = DateTime.local({ year: 2024, month: 3 });
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual([
      2024, 3, 1, 0, 0, 0,
    ]);
    expect(value.microsecond).toBe(0);
    expect(value.isUtc).toBe(false);
    expect(DateTime.utc({ year: 2024 }).isUtc).toBe(true);
  });

  // Building from fields never carries, unlike reading from text: 30 February is an error here but
  // 1 March when parsed. The fractional second fails because 1.5 | 0 is 1, which differs from 1.5,
  // and the year fails because the range ends at 999999.
  it.each<[string, Parameters<typeof DateTime.local>[0]]>([
    ['month 13', { year: 2024, month: 13 }],
    ['30 February', { year: 2024, month: 2, day: 30 }],
    ['29 February of a common year', { year: 2023, month: 2, day: 29 }],
    ['hour 24', { year: 2024, hour: 24 }],
    ['a million microseconds', { year: 2024, microsecond: 1_000_000 }],
    ['a fractional second', { year: 2024, second: 1.5 }],
    ['a seven-digit year', { year: 1_000_000 }],
  ])('refuses %s', (_, fields) => {
    expect(() => DateTime.local(fields)).toThrow(RangeError);
  });

  const moment = { year: 2024, month: 3, day: 1, hour: 10, minute: 20, second: 30, microsecond: 5 };
  // Each unequal row differs from the base value in one respect, so a comparison that forgot that
  // field would fail here. The last row differs only in the UTC flag.
  it.each<[string, DateTime, boolean]>([
    ['the same fields', DateTime.local({ ...moment }), true],
    ['another microsecond', DateTime.local({ ...moment, microsecond: 6 }), false],
    ['another year', DateTime.local({ ...moment, year: 2025 }), false],
    ['the same fields in UTC', DateTime.utc(moment), false],
  ])('equals a local date-time of %s: %s', (_, other, equal) => {
    expect(DateTime.local(moment).equals(other)).toBe(equal);
  });
});

describe('parseIsoDateTime', () => {
  it('gives UTC fields for a text with an offset', () => {
    // The expected hour is 10:00 less 120 minutes, so 08:00. The strict comparison covers the
    // isUtc flag and the class as well as the numbers.
    expect(parseIsoDateTime('2024-03-01T10:00:00+02:00')).toStrictEqual(
      DateTime.utc({ year: 2024, month: 3, day: 1, hour: 8 }),
    );
  });

  it('keeps the local fields of a text without a designator', () => {
    expect(parseIsoDateTime('2024-03-01T10:20:30.123456')).toStrictEqual(
      DateTime.local({ year: 2024, month: 3, day: 1, hour: 10, minute: 20, second: 30, microsecond: 123456 }),
    );
  });

  // The results are compared as written text, where a final Z shows that the value is UTC. In the
  // row for the next year, 23:00 with an offset of -01:00 gives 1380 + 60 = 1440 minutes, a whole
  // day, so one day is carried and the time left is 00:00.
  it.each([
    ['date only, as local midnight', '2024-03-01', '2024-03-01T00:00:00.000'],
    ['offset subtracted to UTC', '2024-03-01T10:00:00+02:00', '2024-03-01T08:00:00.000Z'],
    ['blank for T, no seconds', '2024-03-01 10:00', '2024-03-01T10:00:00.000'],
    ['hours only', '2024-03-01T10', '2024-03-01T10:00:00.000'],
    ['basic form without separators', '20240301T102030', '2024-03-01T10:20:30.000'],
    ['separators in some places only', '2024-0301T10:2030', '2024-03-01T10:20:30.000'],
    ['Z', '2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['lower-case z', '2024-03-01T10:00:00z', '2024-03-01T10:00:00.000Z'],
    ['a blank before Z', '2024-03-01T10:00 Z', '2024-03-01T10:00:00.000Z'],
    ['a blank before an offset', '2024-03-01T10:00 +01:00', '2024-03-01T09:00:00.000Z'],
    ['offset of hours only', '2024-03-01T10:00+02', '2024-03-01T08:00:00.000Z'],
    ['offset without colon', '2024-03-01T10:00+0530', '2024-03-01T04:30:00.000Z'],
    ['negative offset into the next day', '2024-03-01T22:30-02:30', '2024-03-02T01:00:00.000Z'],
    ['offset back into a leap February', '2024-03-01T00:30+01:00', '2024-02-29T23:30:00.000Z'],
    ['offset back into a common February', '2023-03-01T00:00+00:01', '2023-02-28T23:59:00.000Z'],
    ['offset into the next year', '2023-12-31T23:00-01:00', '2024-01-01T00:00:00.000Z'],
    ['offset keeps seconds and fraction', '2024-03-01T10:00:05.5+01:00', '2024-03-01T09:00:05.500Z'],
    ['comma before the fraction', '2024-03-01T10:00:00,5', '2024-03-01T10:00:00.500'],
    ['fraction truncated to microseconds', '2024-03-01T10:00:00.1234569', '2024-03-01T10:00:00.123456'],
    ['one microsecond', '2024-03-01T10:00:00.000001', '2024-03-01T10:00:00.000001'],
    ['29 February of a leap year', '2000-02-29', '2000-02-29T00:00:00.000'],
    ['plus sign on a four-digit year', '+2024-03-01', '2024-03-01T00:00:00.000'],
    ['negative year', '-0044-03-15', '-0044-03-15T00:00:00.000'],
    ['negative year zero as year zero', '-0000-01-01', '0000-01-01T00:00:00.000'],
    ['five-digit year', '10000-01-01', '+010000-01-01T00:00:00.000'],
    ['six-digit year without sign', '123456-01-01', '+123456-01-01T00:00:00.000'],
    ['six-digit negative year', '-012345-06-30', '-012345-06-30T00:00:00.000'],
  ])('reads %s', (_, text, written) => {
    expect(formatIsoDateTime(parseIsoDateTime(text))).toBe(written);
  });

  // In JavaScript \d matches ASCII digits only, and $ without the m flag matches only at the very
  // end, which is why full-width digits and a trailing newline are refused. The last two rows do
  // match the pattern; they fail later, when the carried year falls outside -999999 to 999999.
  it.each([
    ['an empty text', ''],
    ['a one-digit month', '2024-3-01'],
    ['a one-digit day', '2024-03-1'],
    ['a day-first date with points', '01.03.2024'],
    ['a three-digit year', '024-03-01'],
    ['a seven-digit year', '1234567-01-01'],
    ['a designator without a time', '2024-03-01Z'],
    ['lower-case t', '2024-03-01t10:00'],
    ['a point without fraction digits', '2024-03-01T10:00:00.'],
    ['a fraction without seconds', '2024-03-01T10:00.5'],
    ['a one-digit offset', '2024-03-01T10:00+2'],
    ['two blanks before the designator', '2024-03-01T10:00  Z'],
    ['a leading blank', ' 2024-03-01'],
    ['a trailing blank', '2024-03-01 '],
    ['a trailing newline', '2024-03-01\n'],
    ['a typographic minus in the offset', '2024-03-01T10:00\u221202:00'],
    ['full-width digits', '\uff12\uff10\uff12\uff14-03-01'],
    // Text of the grammar, but carried to a year that six digits cannot write.
    ['an offset that leaves the year range', '-999999-01-01T00:00+01:00'],
    ['hour 24 at the end of the year range', '+999999-12-31T24:00'],
  ])('rejects %s', (_, text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatException);
  });

  // Every text of the grammar is read; a field beyond its calendar range carries into the next unit.
  it.each([
    ['month 13 as January of the next year', '2024-13-01', '2025-01-01T00:00:00.000'],
    ['month 0 as December of the year before', '2024-00-10', '2023-12-10T00:00:00.000'],
    ['month 99', '2024-99-01', '2032-03-01T00:00:00.000'],
    ['day 0 as the last day of the month before', '2024-03-00', '2024-02-29T00:00:00.000'],
    ['30 February of a leap year as 1 March', '2024-02-30', '2024-03-01T00:00:00.000'],
    ['29 February of a common year as 1 March', '2023-02-29', '2023-03-01T00:00:00.000'],
    ['29 February of a century year as 1 March', '1900-02-29', '1900-03-01T00:00:00.000'],
    ['31 April as 1 May', '2024-04-31', '2024-05-01T00:00:00.000'],
    ['day 99', '2024-01-99', '2024-04-08T00:00:00.000'],
    ['hour 24 as the next day’s midnight', '2024-03-01T24:00', '2024-03-02T00:00:00.000'],
    ['hour 24 on the last day of the year', '2024-12-31T24:00:00Z', '2025-01-01T00:00:00.000Z'],
    ['minute 60 as the next hour', '2024-03-01T10:60', '2024-03-01T11:00:00.000'],
    ['second 60 as the next minute', '2024-03-01T23:59:60', '2024-03-02T00:00:00.000'],
    ['second 60 keeping its fraction', '2024-03-01T10:00:60.25', '2024-03-01T10:01:00.250'],
    ['an offset of 24 hours', '2024-03-01T10:00+24:00', '2024-02-29T10:00:00.000Z'],
    ['an offset of 60 minutes', '2024-03-01T10:00+02:60', '2024-03-01T07:00:00.000Z'],
    ['a negative offset of 99:99', '2024-03-01T00:00-99:99', '2024-03-05T04:39:00.000Z'],
    ['every field at 99', '2024-99-99T99:99:99.5+99:99', '2032-06-07T00:01:39.500Z'],
    ['month 0 of year 0 into year -1', '0000-00-01', '-0001-12-01T00:00:00.000'],
    ['a carry in the basic form', '20240230T2400', '2024-03-02T00:00:00.000'],
  ])('reads %s', (_, text, written) => {
    // Worked example: with the offset -99:99 the shift is 99 * 60 + 99 = 6039 minutes, or 362340
    // seconds. That is 4 days and 16740 seconds, so midnight on 1 March becomes 04:39 on 5 March.
    // Where every field is 99, the offset cancels the hours and minutes, and only the 99 seconds
    // are left as 00:01:39.
    expect(formatIsoDateTime(parseIsoDateTime(text))).toBe(written);
  });

  // An offset that keeps the time within its day and one that moves it across days, months or years
  // take different ways; both must give what the engine's own calendar gives.
  it('moves a time by its offset as the engine calendar does', () => {
    // The loop needs random(n) to give a whole number from 0 to n - 1; the ranges of all the
    // fields below are built on that.
    const random = seededRandom(29);
    const two = (value: number) => String(value).padStart(2, '0');
    let acrossDays = 0;
    for (let round = 0; round < 3000; round += 1) {
      // The years run from 1970 to 2099. Date.UTC reads the years 0 to 99 as 1900 to 1999, so
      // small years could not be used with it here.
      const year = 1970 + random(130);
      const month = 1 + random(12);
      // The month counts from 1 here but from 0 in Date.UTC, so day 0 of that index is the last
      // day of the wanted month: Date.UTC(2024, 2, 0) is 29 February 2024.
      const day = 1 + random(new Date(Date.UTC(year, month, 0)).getUTCDate());
      const [hour, minute, second, millisecond] = [random(24), random(60), random(60), random(1000)];
      const sign = random(2) === 0 ? 1 : -1;
      const [offsetHours, offsetMinutes] = [random(24), random(60)];
      const text =
        `${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}` +
        `.${String(millisecond).padStart(3, '0')}${sign > 0 ? '+' : '-'}${two(offsetHours)}:${two(offsetMinutes)}`;
      // Date.UTC accepts minutes below 0 or above 59 and carries them itself, so the offset can
      // simply be subtracted from the minute. An offset east of UTC has the sign + and makes the
      // UTC time earlier.
      const expected = new Date(
        Date.UTC(
          year,
          month - 1,
          day,
          hour,
          minute - sign * (offsetHours * 60 + offsetMinutes),
          second,
          millisecond,
        ),
      );
      // The offset is under 24 hours, so the date moves by one day at most, and comparing the day
      // of the month is enough to notice it.
      if (expected.getUTCDate() !== day) acrossDays += 1;
      expect(parseIsoDateTime(text)).toStrictEqual(DateTime.utc(utcFieldsOf(expected)));
    }
    // About half of the rounds should change the day. These bounds fail the test if the draws ever
    // lean so far to one side that one of the two ways is hardly exercised.
    expect(acrossDays).toBeGreaterThan(500);
    expect(acrossDays).toBeLessThan(2500);
  });

  it('rejects with the message "Invalid date format"', () => {
    // Given an error object, toThrow compares the message, which the class checks in the tables
    // above leave open.
    expect(() => parseIsoDateTime('1.3.2024')).toThrow(new FormatException('Invalid date format'));
  });
});

describe('carriesDateFields', () => {
  // The fields are judged as written, before the offset is applied, so 23:00 at -05:00 carries
  // nothing although its UTC time is on the next day. Year -4 is a leap year by the same remainder
  // rule as positive years, and year -1 is not. Text outside the grammar gives false, not an
  // error.
  it.each([
    ['2024-02-30', true],
    ['2023-02-29', true],
    ['2024-02-29', false],
    ['2024-13-01', true],
    ['2024-03-00', true],
    ['2024-03-01T24:00:00', true],
    ['2024-03-01T10:60', true],
    ['2024-03-01T23:59:59.999999', false],
    // An offset that moves the time into another day is no carry of a written field.
    ['2024-03-01T23:00:00-05:00', false],
    ['-0004-02-29', false],
    ['-0001-02-29', true],
    ['not a date', false],
  ])('tells %s: %s', (text, carried) => {
    expect(carriesDateFields(text)).toBe(carried);
  });
});

// Each fast way is checked against the plain way the same value takes when written otherwise: the
// same value or the same refusal, on random and damaged input.
describe('each fast way against the plain one', () => {
  // This one sequence feeds every generator below, so an added draw, or a table row run alone,
  // changes the inputs of whatever follows it.
  const random = seededRandom(11);
  const digits = (count: number) => Array.from({ length: count }, () => random(10)).join('');
  const two = (value: number) => String(value).padStart(2, '0');
  const part = (max: number) => two(random(max));
  // Makes a refusal a value that can be compared, so two ways that both refuse count as equal. Any
  // error other than a FormatException fails the expectation inside the catch and so the test.
  const outcome = (read: () => unknown) => {
    try {
      return read();
    } catch (error) {
      expect(error).toBeInstanceOf(FormatException);
      return 'refused';
    }
  };

  /** An extended form, one in three with a character changed anywhere but at the T. */
  function extendedText(): string {
    // Hours go up to 25 and minutes up to 61, so some offsets lie just past their usual range. The
    // whole list is built before one entry is picked, so each call uses the same number of draws
    // here whichever zone is chosen.
    const zone = ['', 'Z', 'z', `+${part(26)}:${part(62)}`, `-${part(26)}:${part(62)}`, '+02', ' Z'][
      random(7)
    ];
    // Months run from 00 to 13 and days from 00 to 32, which mixes ordinary dates with ones that
    // must carry.
    const date = `${digits(4)}-${part(14)}-${part(33)}`;
    const fraction = random(3) === 0 ? `.${digits(1 + random(9))}` : '';
    const text = random(4) === 0 ? date : `${date}T${part(26)}:${part(62)}:${part(62)}${fraction}${zone}`;
    if (random(3) !== 0) return text;
    const chars = [...text];
    const at = random(chars.length);
    // Position 10 is left alone because grammarSpelling overwrites it with a blank: damage there
    // would be repaired in one of the two texts, and they would no longer mean the same. The drawn
    // character may equal the old one, which leaves the text intact.
    if (at !== 10) chars[at] = '0123456789-:.+Zz '[random(17)];
    return chars.join('');
  }

  /**
   * A date at the end of its month, perhaps past it, and perhaps a time at an end of its day, where
   * the reader of extended forms leaves a text to the grammar's carry. The dates are taken in turn,
   * every month of every year here once in 432 calls, and the other parts drawn.
   */
  let monthEnds = 0;
  function monthEndText(): string {
    // The turn is split like a mixed-radix number: the year changes on every call, the month every
    // 6 and the day every 72. Turn 100 gives year index 4, month 5 and day 28, so 2024-05-28.
    const turn = monthEnds;
    monthEnds += 1;
    const year = String([0, 1900, 2000, 2023, 2024, 9999][turn % 6]).padStart(4, '0');
    const date = `${year}-${two(1 + (Math.floor(turn / 6) % 12))}-${two(27 + (Math.floor(turn / 72) % 6))}`;
    // 5 shares no factor with 432, so over 2160 calls each date comes once alone and four times
    // with a time. The 3000 rounds of the test cover that.
    if (turn % 5 === 0) return date;
    // Picks the first value, the last one or one past it: for hours 00, 23 or 24. Together with
    // offsets of one minute this lands on both sides of midnight.
    const end = (last: number) => two([0, last, last + 1][random(3)]);
    const fraction = ['', '.5', '.000', '.123456', '.1234567'][random(5)];
    const zone = ['', 'Z', '+00:00', '-00:00', '+00:01', '-00:01', '+23:59', '-23:59', '+01:00'][random(9)];
    return `${date}T${end(23)}:${end(59)}:${end(59)}${fraction}${zone}`;
  }

  /**
   * The same value as the grammar alone reads it: a blank for the T, a date without its dashes. A
   * date whose dashes are not both in place has no such spelling (taking out the one left makes
   * another date), so it is the grammar's as it stands.
   */
  function grammarSpelling(text: string): string {
    // The reader by position insists on a T at index 10, so a blank there sends the text to the
    // grammar, which takes either. A bare date without its dashes has 8 characters, below the 10
    // that reader needs.
    if (text.length !== 10) return `${text.slice(0, 10)} ${text.slice(11)}`;
    // For example, 2024503-01 is read by the grammar as year 20245, month 03, day 01. Cutting out
    // positions 4 and 7 regardless would give 20240301, a date in 2024.
    return text[4] === '-' && text[7] === '-' ? text.slice(0, 4) + text.slice(5, 7) + text.slice(8) : text;
  }

  /** A time of a valid day with an offset that keeps it within that day, and its parts. */
  function timeWithinItsDay() {
    const [year, month] = [1970 + random(130), 1 + random(12)];
    const day = 1 + random(new Date(Date.UTC(year, month, 0)).getUTCDate());
    const [hour, minute] = [random(24), random(60)];
    // The offset between the local minute of the day and a UTC minute of the same day.
    const offset = hour * 60 + minute - random(24 * 60);
    // The offset is the local minute less the UTC minute: 10:20 is 620, and a UTC minute of 900
    // gives -280, written -04:40. The hours and minutes are split from the absolute value, since
    // rounding -280 / 60 down would give -5 hours.
    const sign = offset > 0 ? '+' : '-';
    const zone =
      offset === 0 ? 'Z' : `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
    return { year, month, day, time: `T${two(hour)}:${two(minute)}:${part(60)}.${digits(3)}${zone}` };
  }

  it.each<[string, () => [unknown, unknown]]>([
    [
      // Only the grammar reads a blank for the T, or a date without its dashes.
      'the reader of extended forms, against the grammar',
      () => {
        // The text is drawn once and kept, because both readings must start from the same input.
        const text = extendedText();
        return [
          outcome(() => parseIsoDateTime(text)),
          outcome(() => parseIsoDateTime(grammarSpelling(text))),
        ];
      },
    ],
    [
      'the reader of extended forms at the ends of months and days, against the grammar and its carry',
      () => {
        // No refusal is expected, so neither reading is wrapped: every text made here fits the
        // grammar, and even a carry out of December 9999 stays within the year range. An exception
        // fails the test.
        const text = monthEndText();
        return [parseIsoDateTime(text), parseIsoDateTime(grammarSpelling(text))];
      },
    ],
    [
      // The same day written as a day past the end of the month before takes the carry by day counts.
      'the move by an offset within the day, against the carry through day counts',
      () => {
        const { year, month, day, time } = timeWithinItsDay();
        // January has to step back to December of the year before. 1 March 2024 is then written as
        // 30 February, and the largest possible day is 31 + 31 = 62, which still fits in two
        // digits.
        const [yearBefore, before] = month === 1 ? [year - 1, 12] : [year, month - 1];
        const daysBefore = new Date(Date.UTC(yearBefore, before, 0)).getUTCDate();
        return [
          parseIsoDateTime(`${year}-${two(month)}-${two(day)}${time}`),
          parseIsoDateTime(`${yearBefore}-${two(before)}-${two(daysBefore + day)}${time}`),
        ];
      },
    ],
    [
      // One microsecond more takes the general writer, which then writes three more digits.
      'the writer of four-digit years in whole milliseconds, against the general writer',
      () => {
        // Days stop at 28 so that they are valid in every month; the factories throw for anything
        // outside the calendar.
        const fields = {
          year: random(10000),
          month: 1 + random(12),
          day: 1 + random(28),
          hour: random(24),
          minute: random(60),
          second: random(60),
          microsecond: random(1000) * 1000,
        };
        // The factories can be called detached like this because they refer to DateTime by name
        // and not through this.
        const make = random(2) === 0 ? DateTime.utc : DateTime.local;
        const general = formatIsoDateTime(make({ ...fields, microsecond: fields.microsecond + 1 }));
        // With 123000 microseconds the general writer is given 123001 and ends in .123001Z;
        // removing the last 001 leaves .123Z. The pattern is tied to the end, so a fraction of
        // .001001 loses only its second group.
        return [formatIsoDateTime(make(fields)), general.replace(/001(Z?)$/, '$1')];
      },
    ],
  ])('%s', (_, fastAndPlain) => {
    let read = 0;
    for (let round = 0; round < 3000; round += 1) {
      const [fast, plain] = fastAndPlain();
      if (fast !== 'refused') read += 1;
      expect(fast).toStrictEqual(plain);
    }
    // Two refusals also compare as equal, so this makes sure that enough rounds compared real
    // values.
    expect(read).toBeGreaterThan(1000);
  });
});

describe('formatIsoDateTime', () => {
  const at = { year: 2024, month: 3, day: 1 };

  // Years from -9999 to 9999 take four digits, with a sign only when negative; beyond that the
  // form is a sign and six digits. The fraction has three digits, or six when the microseconds are
  // not whole milliseconds, so 1 microsecond is written .000001.
  it.each([
    ['local midnight', DateTime.local(at), '2024-03-01T00:00:00.000'],
    ['a UTC time with Z', DateTime.utc({ ...at, hour: 8 }), '2024-03-01T08:00:00.000Z'],
    [
      'all six fraction digits',
      DateTime.local({ ...at, hour: 10, microsecond: 123456 }),
      '2024-03-01T10:00:00.123456',
    ],
    [
      'whole milliseconds as three digits',
      DateTime.local({ ...at, microsecond: 120000 }),
      '2024-03-01T00:00:00.120',
    ],
    [
      'microseconds under a millisecond',
      DateTime.utc({ ...at, microsecond: 1 }),
      '2024-03-01T00:00:00.000001Z',
    ],
    ['a small year zero-padded', DateTime.local({ year: 5 }), '0005-01-01T00:00:00.000'],
    ['year -1 with four digits', DateTime.local({ year: -1 }), '-0001-01-01T00:00:00.000'],
    ['year 9999 without sign', DateTime.local({ year: 9999, month: 12, day: 31 }), '9999-12-31T00:00:00.000'],
    ['year -9999 with four digits', DateTime.local({ year: -9999 }), '-9999-01-01T00:00:00.000'],
    ['year 10000 with sign and six digits', DateTime.local({ year: 10000 }), '+010000-01-01T00:00:00.000'],
    ['year -10000 with six digits', DateTime.utc({ year: -10000 }), '-010000-01-01T00:00:00.000Z'],
    ['the largest year', DateTime.local({ year: 999999 }), '+999999-01-01T00:00:00.000'],
  ])('writes %s', (_, value, text) => {
    expect(formatIsoDateTime(value)).toBe(text);
  });

  // Years 0 to 9999 in whole milliseconds take a way of their own; the engine's calendar writes
  // the same form for them.
  it('writes every date of four-digit years in whole milliseconds as the engine calendar does', () => {
    const random = seededRandom(41);
    const edges = [0, 9, 10, 99, 100, 999, 1000, 9999];
    for (let round = 0; round < 3000; round += 1) {
      const date = new Date(0);
      // setUTCFullYear takes the years 0 to 99 literally, which Date.UTC does not. A day past the
      // end of its month rolls over inside Date, and the fields are read only afterwards, so they
      // are valid. December has 31 days, so year 9999 cannot spill into 10000.
      date.setUTCFullYear(round < edges.length ? edges[round] : random(10000), random(12), 1 + random(31));
      date.setUTCHours(random(24), random(60), random(60), random(1000));
      const fields = utcFieldsOf(date);
      expect(formatIsoDateTime(DateTime.utc(fields))).toBe(date.toISOString());
      // A local value is written from the same fields without conversion, so the expected text is
      // the engine's form less its final Z.
      expect(formatIsoDateTime(DateTime.local(fields))).toBe(date.toISOString().slice(0, -1));
    }
  });

  it.each([
    DateTime.local({ year: 2024, month: 3, day: 1 }),
    DateTime.utc({ year: 2024, month: 2, day: 29, hour: 23, minute: 59, second: 59, microsecond: 999999 }),
    DateTime.local({ year: 2024, month: 3, day: 1, hour: 10, microsecond: 123456 }),
    DateTime.utc({ year: 0 }),
    DateTime.local({ year: -9999, month: 12, day: 31 }),
    DateTime.utc({ year: -999999 }),
    DateTime.local({ year: 999999, month: 12, day: 31, hour: 23 }),
  ])('writes text that reads back to the same value: %o', (value) => {
    // Covers both ends of the year range and fractions of six digits. The flag survives because Z
    // is written for UTC values only, and its absence is read as local time.
    expect(parseIsoDateTime(formatIsoDateTime(value))).toStrictEqual(value);
  });
});
