import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { hoverTintedProps } from './web-attributes';

export type RowPressAreaProps = {
  onPress: () => void;
  accessibilityLabel: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The part of a list row that a tap acts on, a button: on Android with the ripple of a touch. */
export function RowPressArea({ onPress, accessibilityLabel, style, children }: RowPressAreaProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={style}
      {...hoverTintedProps}
    >
      {children}
    </TouchableRipple>
  );
}
