// The keyboard on the web: Escape leaves the page, the arrow keys walk from the search field down the
// rows and back up (Tab reaches them too).
import { useEffect } from 'react';

import { useLatest } from '@/ui';

import type { ListKeysOptions } from './list-keys-options';

export function useListKeys(options: ListKeysOptions): void {
  const latest = useLatest(options);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { onEscape, rowTestIDPrefix, searchTestID } = latest.current;
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const rows = [...document.querySelectorAll<HTMLElement>(`[data-testid^="${rowTestIDPrefix}"]`)].filter(
        (row) => /^\d+$/.test(row.dataset.testid?.slice(rowTestIDPrefix.length) ?? ''),
      );
      const active = document.activeElement as HTMLElement | null;
      const index = active ? rows.indexOf(active) : -1;
      const search = document.querySelector<HTMLElement>(`[data-testid="${searchTestID}"]`);
      const isInSearch = active !== null && active === search;
      if (index < 0 && !isInSearch) return;
      event.preventDefault();
      if (event.key === 'ArrowDown') {
        rows[Math.min(index + 1, rows.length - 1)]?.focus();
      } else if (index > 0) {
        rows[index - 1].focus();
      } else if (index === 0) {
        search?.focus();
      }
    };
    // Caught on the way down: the text field stops its keys from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [latest]);
}
