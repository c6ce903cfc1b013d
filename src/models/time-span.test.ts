import {
  formatDuration,
  formatTimeSpan,
  knownDuration,
  toMicroseconds,
  toSeconds,
  wholeMilliseconds,
  wholeSeconds,
} from './time-span';

const second = 1_000_000;
const minute = 60 * second;
const hour = 60 * minute;

describe('formatDuration', () => {
  // The fraction is cut, not rounded, so 59:59.999999 stays 59:59 and does not turn into 1:00:00.
  // Minutes get a leading zero only once there are hours.
  it.each([
    ['zero', 0, '0:00'],
    ['65 seconds', 65 * second, '1:05'],
    ['just under a second, cut to whole seconds', 999_999, '0:00'],
    ['the last second before an hour', 59 * minute + 59 * second + 999_999, '59:59'],
    ['one hour exactly', hour, '1:00:00'],
    ['1 h 2 min 5 s', hour + 2 * minute + 5 * second, '1:02:05'],
    ['ten hours', 10 * hour, '10:00:00'],
    ['a negative span as zero', -5 * second, '0:00'],
    ['a span just below zero as zero', -1, '0:00'],
    ['NaN as zero', NaN, '0:00'],
    ['an endless span as zero', Infinity, '0:00'],
    ['a span endless below zero as zero', -Infinity, '0:00'],
  ])('writes %s as %s', (_, span, text) => {
    expect(formatDuration(span)).toBe(text);
  });
});

describe('formatTimeSpan', () => {
  it.each([
    ['zero', 0, '0:00:00.000000'],
    ['1 h 2 min 5 s', hour + 2 * minute + 5 * second, '1:02:05.000000'],
    ['microseconds', 61 * second + 7, '0:01:01.000007'],
    ['more than a day of hours', 25 * hour, '25:00:00.000000'],
    ['a negative span', -1_500_000, '-0:00:01.500000'],
  ])('writes %s', (_, span, text) => {
    expect(formatTimeSpan(span)).toBe(text);
  });
});

// -1_500 µs is -1.5 ms and must give -1, where rounding down would give -2. Its whole seconds must
// be plain 0, as toBe tells 0 from -0.
it.each([
  [1_999_600, 1, 1999],
  [999_999, 0, 999],
  [-1_500, 0, -1],
])('cuts %d µs to %d whole seconds and %d whole milliseconds', (span, seconds, ms) => {
  expect(wholeSeconds(span)).toBe(seconds);
  expect(wholeMilliseconds(span)).toBe(ms);
});

describe('seconds as players count them', () => {
  // In floating point 8.2 * 1_000_000 comes out just under 8_200_000, so cutting would lose a
  // microsecond.
  it.each([
    ['zero', 0, 0],
    ['whole seconds', 12, 12 * second],
    ['a fraction, to the nearest microsecond', 1.2345674, 1_234_567],
    ['half a microsecond, up', 0.0000025, 3],
    ['a float that falls just short of its microsecond', 8.2, 8_200_000],
    ['ten hours', 36_000.5, 36_000_500_000],
  ])('reads %s', (_, seconds, span) => {
    expect(toMicroseconds(seconds)).toBe(span);
  });

  it.each([
    [0, 0],
    [1_500_000, 1.5],
    [7, 0.000007],
    [hour, 3600],
  ])('gives %d µs to a player as %d s', (span, seconds) => {
    expect(toSeconds(span)).toBe(seconds);
    // The trip to seconds and back must return the same span, so that handing a position to a
    // player does not shift it.
    expect(toMicroseconds(toSeconds(span))).toBe(span);
  });

  it.each([
    ['a length', 61.5, 61_500_000],
    ['none yet: zero', 0, null],
    ['none: negative', -1, null],
    ['none: a stream without an end', Infinity, null],
    ['none: not a number (no metadata yet)', NaN, null],
  ])('reads a duration: %s', (_, seconds, span) => {
    expect(knownDuration(seconds)).toBe(span);
  });
});
