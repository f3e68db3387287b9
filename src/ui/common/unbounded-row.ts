import type { TextStyle, ViewStyle } from 'react-native';

// The layout engine of the phones measures a row's children within the row's width unless the row
// scrolls; a plain view with `overflow: 'scroll'` does not scroll, and clips what is beyond it.
export const UNBOUNDED_ROW: ViewStyle = { overflow: 'scroll' };
export const UNBOUNDED_TEXT: TextStyle = {};
