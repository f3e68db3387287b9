// The theme's typeface, Inter (SIL Open Font License 1.1), bundled in the four weights the app draws.
// Each weight is a family of its own: a phone picks a loaded font by its name, not by its weight.
// One subpath per weight, so that only these four files enter the bundle.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

export type FontWeight = '400' | '500' | '600' | '700';

export const INTER_FAMILIES: Record<FontWeight, string> = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
};

/** The font files by family name, as the font loader takes them. */
export const INTER_FILES: Record<string, number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
};
