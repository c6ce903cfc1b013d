// In-memory stand-in for the native key-value store, for modules that import it under jest.
export function createMMKV() {
  const values = new Map<string, string | number | boolean>();
  return {
    set: (key: string, value: string | number | boolean) => void values.set(key, value),
    getString: (key: string) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getNumber: (key: string) => {
      const value = values.get(key);
      return typeof value === 'number' ? value : undefined;
    },
    remove: (key: string) => values.delete(key),
  };
}
