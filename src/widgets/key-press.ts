/** A key press as the web build delivers it to a view. */
export type KeyPress = { readonly key: string; preventDefault(): void };

/**
 * A view's key-down handler, to spread into its props. React Native's types know no keyboard events on
 * views; the web build delivers them, and native builds ignore the prop.
 */
export function keyDownProps(handler: (event: KeyPress) => void): object {
  return { onKeyDown: handler };
}
