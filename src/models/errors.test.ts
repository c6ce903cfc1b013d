/*
 * The tests fix the text by which failures are told apart once they are logged or shown, and the
 * fallback for values that cannot be turned into a string.
 */
import { AppException, errorText, FormatException } from './errors';

describe('AppException', () => {
  it('shows as "Exception: " followed by its message', () => {
    const error = new AppException('Failed to fetch manifest: 404');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(AppException);
    expect(error.message).toBe('Failed to fetch manifest: 404');
    // String() joins the name field and the message, so the prefix comes from the field and not
    // from the class name.
    expect(String(error)).toBe('Exception: Failed to fetch manifest: 404');
  });
});

describe('FormatException', () => {
  it('shows under its own name', () => {
    const error = new FormatException('Invalid date format');
    expect(error).toBeInstanceOf(FormatException);
    expect(error).not.toBeInstanceOf(AppException);
    expect(String(error)).toBe('FormatException: Invalid date format');
  });
});

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    [
      'an app failure',
      new AppException('Failed to download file: 500'),
      'Exception: Failed to download file: 500',
    ],
    ['a format failure', new FormatException('Invalid date format'), 'FormatException: Invalid date format'],
    ['a platform error', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['a string, as it is', 'disk full', 'disk full'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
  ])('gives the text of %s', (_, error, text) => {
    // String() throws for the object without a prototype; the expected "[object Object]" comes
    // from the catch branch of errorText.
    expect(errorText(error)).toBe(text);
  });
});
