import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Feather>['name'];

type Props = {
  name: IconName;
  size?: number;
  color: string;
};

// Only the Feather set ships; importing it by subpath keeps the other sets'
// glyph maps out of the bundle.
export function Icon({ name, size = 20, color }: Props) {
  return <Feather name={name} size={size} color={color} accessible={false} />;
}
