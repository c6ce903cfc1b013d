import type { ComponentProps } from 'react';
import { IconButton } from 'react-native-paper';

import { touchTarget } from './touch-target';

export type TouchIconButtonProps = Omit<ComponentProps<typeof IconButton>, 'contentStyle'>;

/**
 * Paper's icon button in a round box a finger can take (48 × 48) that answers a tap anywhere in it; its
 * hover tint and focus ring are round with it. `style` adds to the box.
 */
export function TouchIconButton({ style, ...button }: TouchIconButtonProps) {
  return (
    <IconButton
      {...button}
      style={style === undefined ? touchTarget.iconButton : [touchTarget.iconButton, style]}
      contentStyle={touchTarget.iconButtonContent}
    />
  );
}
