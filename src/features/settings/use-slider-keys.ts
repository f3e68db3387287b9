// Phones step a slider with the screen reader's adjust gestures (the slider's accessibility actions).
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { SliderKeysOptions } from './slider-keys-options';

export function useSliderKeys(_target: RefObject<View | null>, _options: SliderKeysOptions): void {}
