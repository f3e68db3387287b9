import type { KeyboardTypeOptions } from 'react-native';

/** Digits, a minus sign and a decimal point; Android's and the browser's numeric keyboards have all three. */
export const signedDecimalKeyboard: KeyboardTypeOptions = 'numeric';
