// What the home screen knows of each record kind: its add button, and how to open its add and edit
// screens. The order of the list is the order of the add buttons.
import type { Record, RecordType } from '@/core/models';
import { allRecordKinds, kindOf, type RecordKind } from '@/core/record-kinds';
import type { Settings } from '@/core/settings';
import type { Translations } from '@/core/translations';
import { routes } from '@/features/shell/routes';

export interface RecordHref {
  pathname: string;
  params: { [name: string]: string };
}

export interface _RecordTypeDetails {
  type: RecordType;
  label(t: Translations): string;
  /** The add screen of this type, started from `template`, or going on with a kept `draft`. */
  addRoute(options?: { template?: Record; draft?: Record }): RecordHref;
  /** The edit screen of `record`. */
  editRoute(record: Record): RecordHref;
  enabled(settings: Settings): boolean;
}

function details(kind: RecordKind): _RecordTypeDetails {
  return {
    type: kind.type,
    label: (t) => kind.titles(t).add,
    addRoute: ({ template, draft } = {}) => {
      const params: RecordHref['params'] = { type: kind.param };
      if (template) params.template = template.localID;
      if (draft) params.draft = draft.localID;
      return { pathname: routes.recordAdd, params };
    },
    editRoute: (record) => ({ pathname: routes.recordEdit, params: { id: record.localID } }),
    enabled: (settings) => kind.enabled(settings),
  };
}

let types: readonly _RecordTypeDetails[] | undefined;

export function _types(): readonly _RecordTypeDetails[] {
  types ??= allRecordKinds.map(details);
  return types;
}

/** The entry of `record`'s kind; every record has one. */
export function detailsOf(record: Record): _RecordTypeDetails {
  return _types()[allRecordKinds.indexOf(kindOf(record))];
}
