import { TouchableWithoutFeedback, View } from 'react-native';

import type { RowPressAreaProps } from './row-press-area';
import { hoverTintedProps } from './web-attributes';

export type { RowPressAreaProps } from './row-press-area';

/**
 * The part of a list row that a click or a key acts on, a button. Not a Pressable, which keeps a hover
 * state with pointer listeners of its own on every row: the page's style sheet tints the row under the
 * pointer and while pressed, and a press runs no code until it ends.
 */
export function RowPressArea({ onPress, accessibilityLabel, style, children }: RowPressAreaProps) {
  return (
    <TouchableWithoutFeedback
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <View style={style} {...hoverTintedProps}>
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}
