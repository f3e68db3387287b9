import type { KeyboardTypeOptions } from 'react-native';

/** iOS's "numeric" pad has no minus sign; this one has digits, the sign and the decimal point. */
export const signedDecimalKeyboard: KeyboardTypeOptions = 'numbers-and-punctuation';
