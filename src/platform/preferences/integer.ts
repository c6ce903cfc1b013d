/** The value itself when it is a safe integer; a type error otherwise. */
export function integerOrThrow(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Stored value of ${key} is not an integer`);
  }
  return value;
}
