// What the home screen knows of each record type: its add button, and how to open its add and edit
// screens. The order of the list is the order of the add buttons.
import { RecordType, type Record } from '@/core/models';
import type { Settings } from '@/core/settings';
import type { Translations } from '@/core/translations';
import type { RecordTypeParam } from '@/features/record-forms';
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

function details(
  type: RecordType,
  param: RecordTypeParam,
  label: (t: Translations) => string,
  enabled: (settings: Settings) => boolean,
): _RecordTypeDetails {
  return {
    type,
    label,
    addRoute: ({ template, draft } = {}) => {
      const params: RecordHref['params'] = { type: param };
      if (template) params.template = template.localID;
      if (draft) params.draft = draft.localID;
      return { pathname: routes.recordAdd, params };
    },
    editRoute: (record) => ({ pathname: routes.recordEdit, params: { id: record.localID } }),
    enabled,
  };
}

let types: readonly _RecordTypeDetails[] | undefined;

export function _types(): readonly _RecordTypeDetails[] {
  types ??= [
    details(
      RecordType.Observation,
      'observation',
      (t) => t.observation.routes.add,
      () => true,
    ),
    details(
      RecordType.Specimen,
      'specimen',
      (t) => t.specimen.routes.add,
      (s) => s.specimen.enabled,
    ),
    details(
      RecordType.MaterialSample,
      'materialSample',
      (t) => t.materialSample.routes.add,
      (s) => s.materialSample.enabled,
    ),
  ];
  return types;
}

/** The entry of `record`'s type; every record type has one. */
export function detailsOf(record: Record): _RecordTypeDetails {
  const found = _types().find((d) => d.type === record.type);
  if (!found) throw new Error(`No home screen entry for ${record.toString()}`);
  return found;
}
