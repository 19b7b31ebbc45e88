import React from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from './theme';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

type Props = { name: IconName; size?: number; color?: string };

export function Icon({ name, size = 22, color = colors.brand }: Props) {
  return <MaterialIcons name={name} size={size} color={color} accessible={false} />;
}
