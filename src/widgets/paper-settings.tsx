import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type IconProps = { name: string; color?: string; size?: number };

/** Paper draws every icon from the same set the screens use. */
export const paperSettings = {
  icon: ({ name, ...rest }: IconProps) => (
    <MaterialIcons name={name as ComponentProps<typeof MaterialIcons>['name']} {...rest} />
  ),
};
