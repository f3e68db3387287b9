import type { ViewStyle } from 'react-native';

/** The widest a column of fields or a list gets: on a desktop screen it stays centred at this width. */
export const READABLE_WIDTH = 640;

/** For a page's content (a scroll view's content container): full width up to the readable width, centred. */
export const readableColumn: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };
