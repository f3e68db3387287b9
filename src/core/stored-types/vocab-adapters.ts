// Stored forms of substrates, interactions and the fixed term lists (kept by identifier).
import { fieldMapAdapter, identityAdapter } from '@/core/db';
import { Mainform, mainforms } from '@/core/mainforms';
import type { Taxon } from '@/core/models';
import * as vocabExports from '@/core/vocab';
import {
  type Interaction,
  interactionTaxonTypes,
  interactionTypes,
  materialSampleTypes,
  substrateTypes,
  InteractionTaxonType,
  InteractionType,
  MaterialSampleType,
  type Substrate,
  SubstrateType,
} from '@/core/vocab';

import { is } from './reference-adapters';

// Module exports compile to getters in some bundlers; opening a box builds thousands of these.
const { Interaction: InteractionClass, Substrate: SubstrateClass } = vocabExports;

/** Looks items up by identifier: the first item of the fixed catalogue with it, or undefined. */
export function catalogueLookup<V, I>(
  catalogue: () => readonly V[],
  idOf: (item: V) => I,
): (id: I) => V | undefined {
  let byId: Map<I, V> | undefined;
  return (id) => {
    if (!byId) {
      byId = new Map();
      for (const item of catalogue()) if (!byId.has(idOf(item))) byId.set(idOf(item), item);
    }
    return byId.get(id);
  };
}

export const substrateAdapter = fieldMapAdapter<Substrate>({
  typeId: 18,
  typeName: 'Substrate',
  accepts: is(SubstrateClass),
  fields: [
    { num: 0, name: 'type', kind: { type: 'SubstrateType' }, get: (s) => s.type },
    { num: 1, name: 'taxon', kind: { type: 'Taxon' }, get: (s) => s.taxon },
    { num: 2, name: 'text', kind: 'text', get: (s) => s.text },
  ],
  create: (f) =>
    new SubstrateClass({
      type: f[0] as SubstrateType | undefined,
      taxon: f[1] as Taxon | undefined,
      text: f[2] as string | undefined,
    }),
});

export const substrateTypeAdapter = identityAdapter<SubstrateType, number>({
  typeId: 19,
  typeName: 'SubstrateType',
  accepts: is(SubstrateType),
  idName: 'id',
  idKind: 'int',
  idOf: (t) => t.id,
  lookup: catalogueLookup(
    () => substrateTypes,
    (t) => t.id,
  ),
});

export const interactionAdapter = fieldMapAdapter<Interaction>({
  typeId: 20,
  typeName: 'Interaction',
  accepts: is(InteractionClass),
  fields: [
    { num: 0, name: 'serverID', kind: 'text', get: (i) => i.serverID },
    { num: 1, name: 'taxon', kind: { type: 'Taxon' }, get: (i) => i.taxon },
    { num: 2, name: 'type', kind: { type: 'InteractionType' }, get: (i) => i.type },
    { num: 3, name: 'taxonType', kind: { type: 'InteractionTaxonType' }, get: (i) => i.taxonType },
    { num: 4, name: 'remarks', kind: 'text', get: (i) => i.remarks },
  ],
  create: (f) =>
    new InteractionClass({
      serverID: f[0] as string | undefined,
      taxon: f[1] as Taxon | undefined,
      type: f[2] as InteractionType | undefined,
      taxonType: f[3] as InteractionTaxonType | undefined,
      remarks: f[4] as string | undefined,
    }),
});

export const interactionTypeAdapter = identityAdapter<InteractionType, string>({
  typeId: 21,
  typeName: 'InteractionType',
  accepts: is(InteractionType),
  idName: 'id',
  idKind: 'text',
  idOf: (t) => t.id,
  lookup: catalogueLookup(
    () => interactionTypes,
    (t) => t.id,
  ),
});

export const interactionTaxonTypeAdapter = identityAdapter<InteractionTaxonType, string>({
  typeId: 22,
  typeName: 'InteractionTaxonType',
  accepts: is(InteractionTaxonType),
  idName: 'id',
  idKind: 'text',
  idOf: (t) => t.id,
  lookup: catalogueLookup(
    () => interactionTaxonTypes,
    (t) => t.id,
  ),
});

/** Every kind of main form is stored as a Mainform, by its catalogue localID. */
export const mainformAdapter = identityAdapter<Mainform, string>({
  typeId: 27,
  typeName: 'Mainform',
  accepts: is(Mainform),
  idName: 'localID',
  idKind: 'text',
  idOf: (m) => m.localID,
  lookup: catalogueLookup(
    () => mainforms,
    (m) => m.localID,
  ),
});

export const materialSampleTypeAdapter = identityAdapter<MaterialSampleType, string>({
  typeId: 30,
  typeName: 'MaterialSampleType',
  accepts: is(MaterialSampleType),
  idName: 'id',
  idKind: 'text',
  idOf: (t) => t.id,
  lookup: catalogueLookup(
    () => materialSampleTypes,
    (t) => t.id,
  ),
});
