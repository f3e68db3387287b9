/*
 * Edits a copy of the event's people and keeps the self-removal flag beside it, writing both into
 * the event only on save.
 */
import { useState } from 'react';

import type { Person, SamplingEvent } from '@/core/models';
import { useFormField } from '@/ui';

import { PersonList } from '@/features/autocomplete';
import { useAuthentication } from '@/features/shell/shell-context';

import { writeInto } from './write-into';

/** The observers or collectors of the event; taking oneself off sets the event's `selfRemoved` on save. */
export function CollectorsField({ event, label }: { event: SamplingEvent; label: string }) {
  const self = useAuthentication().user?.person;
  // Held here until the save, so an abandoned edit leaves the event's own flag as it was.
  const [selfRemoved, setSelfRemoved] = useState(event.selfRemoved);
  const field = useFormField<Person[]>({
    initialValue: [...event.collectors],
    onSaved: (persons) => {
      writeInto(event, 'collectors', persons);
      writeInto(event, 'selfRemoved', selfRemoved);
    },
  });
  return (
    <PersonList
      label={label}
      persons={field.value}
      onAdd={(person) => {
        // Adding someone already listed changes nothing; people are compared with `equals`, not by
        // identity.
        if (!field.value.some((p) => p.equals(person))) field.setValue([...field.value, person]);
      }}
      onRemove={(person) => {
        field.setValue(field.value.filter((p) => !p.equals(person)));
        // With nobody signed in `self` is undefined, and the flag stays as it is.
        if (self?.equals(person)) setSelfRemoved(true);
      }}
    />
  );
}
