// Ctrl+S (⌘S on a Mac) saves the open record form on the web, as a document is saved, instead of
// Tabbing past every field to "Save". Only the screen in front listens.
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { useLatest } from '@/ui';

/** The shortcut as a screen reader tells it. */
export const SAVE_KEYS = 'Control+S Meta+S';

export function useSaveShortcut(save: () => void): void {
  const latest = useLatest(save);
  useFocusEffect(
    useCallback(() => {
      const onKeyDown = (event: KeyboardEvent) => {
        if (!(event.ctrlKey || event.metaKey) || event.altKey || event.key.toLowerCase() !== 's') return;
        // Not the browser's "Save page as".
        event.preventDefault();
        if (!event.repeat) latest.current();
      };
      document.addEventListener('keydown', onKeyDown, true);
      return () => document.removeEventListener('keydown', onKeyDown, true);
    }, [latest]),
  );
}
