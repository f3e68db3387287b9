import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
}

/**
 * For a picture beside words that already say it (an icon font's glyph, a count badge): the web
 * reads a glyph as a character into the name of the control around it, where a phone's screen
 * reader passes over it.
 */
export const decorative = Platform.select<{ 'aria-hidden'?: boolean }>({
  web: { 'aria-hidden': true },
  default: {},
});

/** A glyph of the icon font: a picture, not words; the control around it carries the name. */
export function Icon({ name, size, color, testID }: IconProps) {
  return <MaterialIcons name={name} size={size} color={color} testID={testID} {...decorative} />;
}
