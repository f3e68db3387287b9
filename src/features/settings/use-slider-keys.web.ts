// The keyboard on the web: the arrow keys step the focused slider, Home and End go to its ends.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { useLatest } from '@/ui';

import type { SliderKeysOptions } from './slider-keys-options';

export function useSliderKeys(target: RefObject<View | null>, options: SliderKeysOptions): void {
  const latest = useLatest(options);
  useEffect(() => {
    // On the web a view's ref is its element.
    const node = target.current as unknown as HTMLElement | null;
    if (!node) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const { onStep, onEnd } = latest.current;
      if (event.key === 'ArrowRight' || event.key === 'ArrowUp') onStep(1);
      else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') onStep(-1);
      else if (event.key === 'Home') onEnd('first');
      else if (event.key === 'End') onEnd('last');
      else return;
      event.preventDefault();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [latest, target]);
}
