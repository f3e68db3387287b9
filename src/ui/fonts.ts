// Phones: the text waits for the bundled fonts (local files, loaded while start-up runs), because a
// family the system does not know yet is drawn in the system font or, on iOS, refused.
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

import { INTER_FAMILIES, INTER_FILES, type FontWeight } from './inter';

/** Whether the app may draw its text: the fonts are loaded, or failed and the system font stands in. */
export function useThemeFonts(): boolean {
  const [loaded, error] = useFonts(INTER_FILES);
  return loaded || error !== null;
}

/** The text style of one weight of the theme's typeface. */
export function fontOf(weight: FontWeight): TextStyle {
  return { fontFamily: INTER_FAMILIES[weight], fontWeight: weight };
}
