// A radio group is one Tab stop on the web: the arrow keys move the focus between its radios (Home
// and End to the ends, round at the ends) and Space picks the focused one, as Enter already does.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const NEXT: { readonly [key: string]: (index: number, count: number) => number } = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

export function useRadioGroupKeys(group: RefObject<View | null>): void {
  useEffect(() => {
    // react-native-web renders a View as a div and hands it to the ref.
    const node = group.current as unknown as HTMLElement | null;
    if (!node) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const radios = [...node.querySelectorAll<HTMLElement>('[role="radio"]')];
      const index = radios.indexOf(event.target as HTMLElement);
      if (index < 0) return;
      if (event.key === ' ') {
        event.preventDefault();
        // A pressable presses on a click, whatever dispatched it.
        radios[index].click();
        return;
      }
      const next = NEXT[event.key];
      if (!next) return;
      event.preventDefault();
      radios[next(index, radios.length)].focus();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [group]);
}
