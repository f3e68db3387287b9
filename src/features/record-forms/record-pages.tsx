// The add and edit pages behind the route files: they read the route's parameters and open the
// screen of the record's type.
import { Redirect } from 'expo-router';
import { useState } from 'react';

import { allRecordKinds, kindOfParam } from '@/core/record-kinds';

import { useRecordStore, useShell, useTemplates } from '@/features/shell/shell-context';
import { routes } from '@/features/shell/routes';

import { RecordAddRoute, RecordEditRoute } from './record-routes';

export interface RecordAddParams {
  type?: string;
  /** The localID of a template in the template store. */
  template?: string;
  /** The localID of a kept draft of a new record: the form goes on with it. */
  draft?: string;
}

export function RecordAddPage({ type, template, draft }: RecordAddParams) {
  const templates = useTemplates();
  const shell = useShell();
  // Read once: the form keeps the draft's record as its own from then on.
  const [kept] = useState(() => {
    const found = draft === undefined ? undefined : shell.drafts.get(draft);
    // A draft of a stored record is that record's edit, not a new record.
    return found && !shell.recordStore.records.some((r) => r.localID === found.localID) ? found : undefined;
  });
  // A template that is gone (deleted meanwhile) starts the record from nothing.
  const from = template === undefined ? undefined : templates.templates.find((t) => t.localID === template);
  const kind = kindOfParam(type);
  if (!kind) return <Redirect href={routes.home} />;
  return (
    <RecordAddRoute
      kind={kind}
      template={from && kind.is(from) ? from : undefined}
      draft={kept && kind.is(kept) ? kept : undefined}
    />
  );
}

/**
 * The record of the store with that localID; one that is not there (uploaded, deleted) when the
 * page opens leads home. One that leaves while the page is open stays, for its screen to close.
 */
export function RecordEditPage({ id }: { id?: string }) {
  const store = useRecordStore();
  const find = () => (id === undefined ? undefined : store.records.find((r) => r.localID === id));
  const [opened] = useState(find);
  const record = find() ?? opened;
  const kind = record && allRecordKinds.find((k) => k.is(record));
  if (!record || !kind?.is(record)) return <Redirect href={routes.home} />;
  return <RecordEditRoute kind={kind} record={record} />;
}
