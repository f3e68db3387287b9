import type { TextStyle, ViewStyle } from 'react-native';

// A browser lays a row's unshrinking child out at its full width (scrolling would show a bar), but
// React Native for Web caps a one-line text at its parent's width.
export const UNBOUNDED_ROW: ViewStyle = { overflow: 'hidden' };
export const UNBOUNDED_TEXT: TextStyle = { maxWidth: 100_000 };
