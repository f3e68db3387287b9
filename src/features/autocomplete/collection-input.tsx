import { useEffect, useRef, useState } from 'react';

import { extractErrorMessage } from '@/core/api';
import type { Collection } from '@/core/models';
import { useReportError, useShell, useTranslations } from '@/features/shell/shell-context';
import { useSnackBar } from '@/ui';

import { SorvikaAutocomplete } from './sorvika-autocomplete';

export interface CollectionInputProps {
  label: string;
  collection?: Collection;
  onChanged(collection: Collection): void;
  testID?: string;
}

/**
 * One collection. A search result lacks the abbreviation, so a pick is fetched in full before it is
 * handed on; when that fails the field keeps what it had. A chosen collection can be replaced, not
 * cleared.
 */
export function CollectionInput({
  label,
  collection,
  onChanged,
  testID = 'collection-input',
}: CollectionInputProps) {
  const shell = useShell();
  const t = useTranslations();
  const snackBar = useSnackBar();
  const reportError = useReportError();
  const [isFetching, setFetching] = useState(false);
  const latestPick = useRef(0);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const pick = async (picked: Collection) => {
    const number = ++latestPick.current;
    // Only the last pick counts, and only while the form is on screen.
    const isCurrent = () => isMounted.current && number === latestPick.current;
    setFetching(true);
    try {
      const full = await shell.api.fetchCollection(picked.id);
      if (isCurrent()) onChanged(full);
    } catch (error) {
      if (!isCurrent()) return;
      reportError(error);
      snackBar.show(t.autocomplete.collectionFailed(extractErrorMessage(error)));
    } finally {
      if (isCurrent()) setFetching(false);
    }
  };
  return (
    <SorvikaAutocomplete<Collection>
      label={label}
      value={collection}
      onSelect={(picked) => void pick(picked)}
      search={(text) => shell.api.queryCollections(text)}
      showValue={(value) => value.name}
      isBusy={isFetching}
      testID={testID}
    />
  );
}
