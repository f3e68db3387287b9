// The one theme of the app: colours that carry meaning, text styles and the button, chip and input styles
// that every screen shares.
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { fontOf } from './fonts';

export const colors = {
  primary: '#1D765B',
  primaryPressed: '#4FA389',
  error: '#CF5151',
  // Text needs 4.5:1 on white and on light grey; the error red and the pending orange keep their own
  // shade for frames and marks, and a darker one of the same hue for words.
  errorText: '#C23535',
  pendingText: '#A94E0C',
  text: '#2A3230',
  secondary: '#5D6260',
  disabled: '#D0D6D4',
  lightGrey: '#EAEFED',
  white: '#FFFFFF',
} as const;

const base: TextStyle = { color: colors.text, ...fontOf('600') };
const regular = (fontSize: number): TextStyle => ({ ...base, fontSize, ...fontOf('400') });
const strong = (fontSize: number): TextStyle => ({ ...base, fontSize, ...fontOf('600') });

/**
 * The keyboard focus drawn on a text field's frame, whose input hides the browser's own ring. Every
 * other control gets the same ring from the page's style sheet (public/index.html).
 */
export const focusRing: ViewStyle = Platform.select<ViewStyle>({
  web: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: colors.primary, outlineOffset: 0 },
  default: {},
});

export type ButtonState = { disabled: boolean; pressed: boolean };

export interface ButtonStyle {
  container: ViewStyle;
  text: TextStyle;
}

export interface GOTheme {
  colors: {
    primary: string;
    primaryVariant: string;
    secondary: string;
    secondaryVariant: string;
    error: string;
    surface: string;
    background: string;
    onPrimary: string;
  };
  text: {
    headline1: TextStyle;
    headline2: TextStyle;
    headline3: TextStyle;
    headline4: TextStyle;
    subtitle1: TextStyle;
    subtitle2: TextStyle;
    bodyText1: TextStyle;
    bodyText2: TextStyle;
    caption: TextStyle;
  };
  filledButton(state: ButtonState): ButtonStyle;
  outlinedButton(state: ButtonState): ButtonStyle;
  textButton(state: ButtonState): ButtonStyle;
  chip: { label: TextStyle; container: ViewStyle };
  input: { border: ViewStyle; label: TextStyle };
  appBar: { title: TextStyle };
  dialogContent: TextStyle;
}

/** The foreground of filled buttons' background and of text buttons' text: grey, pressed green, green. */
function actionColour({ disabled, pressed }: ButtonState): string {
  if (disabled) return colors.disabled;
  return pressed ? colors.primaryPressed : colors.primary;
}

export function createGOTheme(): GOTheme {
  const text = {
    headline1: strong(28),
    headline2: strong(24),
    headline3: strong(20),
    headline4: strong(18),
    subtitle1: strong(16),
    subtitle2: strong(14),
    bodyText1: regular(16),
    bodyText2: regular(14),
    caption: regular(12),
  };
  const rounded: ViewStyle = { padding: 12, borderRadius: 8, alignItems: 'center', justifyContent: 'center' };
  return {
    colors: {
      primary: colors.primary,
      primaryVariant: colors.primaryPressed,
      secondary: colors.primary,
      secondaryVariant: colors.primaryPressed,
      error: colors.error,
      surface: colors.white,
      background: colors.white,
      onPrimary: colors.white,
    },
    text,
    filledButton: (state) => ({
      container: { ...rounded, backgroundColor: actionColour(state) },
      text: { ...text.subtitle1, color: state.disabled ? colors.secondary : colors.white },
    }),
    outlinedButton: (state) => ({
      container: { ...rounded, backgroundColor: colors.lightGrey, borderWidth: 0 },
      text: { ...text.bodyText1, color: state.disabled || state.pressed ? colors.secondary : colors.text },
    }),
    textButton: (state) => ({
      container: { padding: 12, alignItems: 'center', justifyContent: 'center' },
      text: { ...text.subtitle1, color: actionColour(state) },
    }),
    chip: {
      label: text.bodyText1,
      container: {
        paddingHorizontal: 8,
        paddingVertical: 5,
        borderRadius: 999,
        backgroundColor: colors.lightGrey,
      },
    },
    input: {
      border: { borderWidth: 1, borderColor: colors.secondary, borderRadius: 8 },
      label: { ...regular(16) },
    },
    appBar: { title: text.headline4 },
    dialogContent: text.bodyText2,
  };
}

export const theme = createGOTheme();
