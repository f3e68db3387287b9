import { useEffect } from 'react';

import { useLatest } from '@/ui';

/** Escape anywhere on the page runs `onEscape`, as the back button would. */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useLatest(onEscape);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [latest]);
}
