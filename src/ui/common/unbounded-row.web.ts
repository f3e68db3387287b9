import type { ViewStyle } from 'react-native';

// A browser lays a row's unshrinking child out at its full width anyway; scrolling would show a bar.
export const MEASURES_TEXT_UNBOUNDED: ViewStyle = { overflow: 'hidden' };
