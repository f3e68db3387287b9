import type { Person } from '@/core/models';
import { useRecentLists, useShell } from '@/features/shell/shell-context';

import { GOMultipleAutocomplete } from './go-multiple-autocomplete';

export interface PersonListProps {
  label: string;
  persons: Person[];
  onAdd(person: Person): void;
  onRemove(person: Person): void;
  testID?: string;
}

/** The chosen persons as chips; an empty search offers the recently used persons. */
export function PersonList({ label, persons, onAdd, onRemove, testID }: PersonListProps) {
  const shell = useShell();
  const lists = useRecentLists();
  const search = async (text: string): Promise<Person[]> => {
    const recent = lists.person.items.map((item) => item.value);
    if (text.trim() === '' && recent.length > 0) return recent;
    // The client of the moment: the sign-in or the language may have changed since the field was drawn.
    return shell.api.queryPeople(text);
  };
  return (
    <GOMultipleAutocomplete<Person>
      label={label}
      value={persons}
      add={onAdd}
      remove={onRemove}
      search={search}
      showValue={(person) => person.name}
      testID={testID ?? 'person-list'}
    />
  );
}
