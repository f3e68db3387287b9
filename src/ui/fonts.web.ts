// The web: the page draws at once in the system's sans-serif and swaps to Inter when it has arrived,
// so that the fonts never hold up the first screen on a slow link. The page sets `font-synthesis:
// none`: each face is loaded as its family's only (normal) face, which a browser would otherwise
// embolden again for weights above 400.
import { FontDisplay, useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

import { INTER_FAMILIES, INTER_FILES, type FontWeight } from './inter';

const SOURCES = Object.fromEntries(
  Object.entries(INTER_FILES).map(([family, file]) => [family, { uri: file, display: FontDisplay.SWAP }]),
);
const FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export function useThemeFonts(): boolean {
  useFonts(SOURCES);
  return true;
}

export function fontOf(weight: FontWeight): TextStyle {
  return { fontFamily: `${INTER_FAMILIES[weight]}, ${FALLBACK}`, fontWeight: weight };
}
