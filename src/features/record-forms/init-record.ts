// A new record's defaults, kept apart from the screens so that home can start a record too.
import type { AnyRecord, Person, Project } from '@/core/models';

export interface InitContext {
  /** The signed-in user's person, if anyone is signed in. */
  self?: Person;
  general: { readonly defaultObservers: readonly Person[]; readonly defaultProject?: Project };
}

/**
 * A new record's defaults: the signed-in user first among the collectors, then the default observers
 * (each once, in their order), and the default project when the record has none.
 */
export function _initRecord(record: AnyRecord, { self, general }: InitContext): void {
  const collectors = record.event.collectors;
  const add = (person: Person) => {
    if (!collectors.some((c) => c.id === person.id)) collectors.push(person);
  };
  if (self) add(self);
  for (const person of general.defaultObservers) add(person);
  if (!record.project && general.defaultProject) record.project = general.defaultProject;
}
