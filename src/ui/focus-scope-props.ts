import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FocusScopeProps {
  /** Inactive: hidden from screen readers and out of reach; active: the only part they reach. */
  isActive: boolean;
  /** The web's Escape key; phones close with their own gesture or back button. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
