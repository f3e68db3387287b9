import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useOperation } from '@/ui';

import { openAutocomplete, type AutocompleteArgs } from './autocomplete-route';

/** Opens the search page; a second tap while it is on its way or open pushes no second page. */
export function useOpenSearch(): <T>(args: AutocompleteArgs<T>) => Promise<T | undefined> {
  const router = useRouter();
  const { run } = useOperation();
  return useCallback(
    <T>(args: AutocompleteArgs<T>) =>
      new Promise<T | undefined>((resolve, reject) => {
        if (!run(() => openAutocomplete(router, args), { done: resolve, failed: reject })) resolve(undefined);
      }),
    [router, run],
  );
}
