// The root object and the app shell's object graph, as plain TypeScript (the React side is in
// src/features/shell).
export { Sorvika } from './sorvika';
export {
  Shell,
  type ClientDeps,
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
export {
  createAppShell,
  taxonomyFactories,
  type AppShell,
  type AppShellOptions,
  type OpenBoxes,
  type TaxonomyFactories,
} from './app-shell';
export { main, type Started, type StartupPlatform, type StartupStore } from './main';
