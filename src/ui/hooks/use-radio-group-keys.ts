// Phones move between radios by touch and by the screen reader's own gestures.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useRadioGroupKeys(_group: RefObject<View | null>): void {}
