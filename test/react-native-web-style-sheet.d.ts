// react-native-web ships no type declarations; this is the part of its style sheet the tests use.
declare module 'react-native-web/dist/cjs/exports/StyleSheet' {
  const StyleSheet: {
    /** The class names and the inline style left over that a web view gets for `styles`. */
    (styles: object[]): [string | undefined, Record<string, unknown> | null];
    create<T extends Record<string, object>>(styles: T): T;
    /** The rules inserted into the page so far. */
    getSheet(): { id: string; textContent: string };
  };
  export default StyleSheet;
}
