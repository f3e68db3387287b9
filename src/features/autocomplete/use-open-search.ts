import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

import { openAutocomplete, type AutocompleteArgs } from './autocomplete-route';

/** Opens the search page; a second tap while it is on its way or open pushes no second page. */
export function useOpenSearch(): <T>(args: AutocompleteArgs<T>) => Promise<T | undefined> {
  const router = useRouter();
  const isOpen = useRef(false);
  return useCallback(
    async <T>(args: AutocompleteArgs<T>) => {
      if (isOpen.current) return undefined;
      isOpen.current = true;
      try {
        return await openAutocomplete(router, args);
      } finally {
        isOpen.current = false;
      }
    },
    [router],
  );
}
