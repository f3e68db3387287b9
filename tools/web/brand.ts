// What the installed web app and its loading page show before the app's own screens: its name and
// the UI kit's colours (src/ui/theme.ts, which a test holds these to).
export const brand = {
  name: 'Sorvika',
  themeColour: '#1D765B',
  backgroundColour: '#FFFFFF',
} as const;
