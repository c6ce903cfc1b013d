import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { minTouchTarget } from './touch-target';

export type TouchIconButtonProps = Omit<ComponentProps<typeof IconButton>, 'contentStyle'>;

/**
 * Paper's icon button in a round box a finger can take (48 × 48) that answers a tap anywhere in it; its
 * hover tint and focus ring are round with it. `style` adds to the box.
 */
export function TouchIconButton({ style, ...button }: TouchIconButtonProps) {
  return (
    <IconButton
      {...button}
      style={style === undefined ? styles.box : [styles.box, style]}
      contentStyle={styles.pressable}
    />
  );
}

const styles = StyleSheet.create({
  /** The pressable inside fills the box, so the whole box takes the tap. */
  box: { width: minTouchTarget, height: minTouchTarget, margin: 0, borderRadius: minTouchTarget / 2 },
  /** Round like its box, so are its hover tint and focus ring. */
  pressable: { borderRadius: minTouchTarget / 2 },
});
