// The root object and the app shell's object graph, as plain TypeScript (the React side is in
// src/features/shell).
export { Sorvika, type RecentLists } from './sorvika';
export {
  Shell,
  type ClientDeps,
  type ClientHolder,
  type DisposableClient,
  type Observable,
  type ShellFactories,
  type ShellRoot,
} from './shell';
export {
  chooseTaxonomy,
  cleanUpOutdatedSnapshot,
  type OfflineTaxonomyParams,
  type SnapshotInUse,
  type TaxonomyChoice,
} from './taxonomy-choice';
