import { extractErrorMessage } from '@/core/api';
import type { Collection } from '@/core/models';
import { useReportError, useShell, useTranslations } from '@/features/shell/shell-context';
import { useOperation } from '@/ui';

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
  const reportError = useReportError();
  // Only the last pick counts, and only while the form is on screen.
  const fetching = useOperation({
    whileRunning: 'replace',
    report: reportError,
    failureText: (error) => t.autocomplete.collectionFailed(extractErrorMessage(error)),
  });
  const pick = (picked: Collection) => {
    fetching.run(() => shell.api.fetchCollection(picked.id), { done: onChanged });
  };
  return (
    <SorvikaAutocomplete<Collection>
      label={label}
      value={collection}
      onSelect={pick}
      search={(text) => shell.api.queryCollections(text)}
      showValue={(value) => value.name}
      isBusy={fetching.isRunning}
      testID={testID}
    />
  );
}
