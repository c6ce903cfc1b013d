/*
 * Checks that a date is shown as day/month/year without padding, from the fields the value holds
 * and not from the device's time zone.
 */
import { formatDate } from './date-format';
import { DateTime, parseIsoDateTime } from './date-time';

describe('formatDate', () => {
  it.each([
    ['a single-digit day and month', DateTime.local({ year: 2024, month: 3, day: 5 }), '5/3/2024'],
    ['two-digit day and month', DateTime.local({ year: 2023, month: 12, day: 25 }), '25/12/2023'],
    [
      'a late local hour, kept on its own day',
      DateTime.local({ year: 2025, month: 1, day: 7, hour: 23 }),
      '7/1/2025',
    ],
    [
      'a UTC value, shown by its UTC fields',
      DateTime.utc({ year: 2025, month: 1, day: 7, hour: 23, minute: 30 }),
      '7/1/2025',
    ],
    ['an offset read as UTC across midnight', parseIsoDateTime('2025-01-08T01:00:00+02:00'), '7/1/2025'],
  ])('shows %s', (_, value, shown) => {
    // In the offset row, 01:00 on 8 January less two hours is 23:00 on the 7th, and that UTC day
    // is shown.
    expect(formatDate(value)).toBe(shown);
  });
});
