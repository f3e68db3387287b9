// What the store persists besides the settings: the record and template stores and the
// recently-used lists (all in the "lru" box), plus the change notifier every observable extends.
//
// RecordStore(lists, recordsBox, fileSystem) then load(); TemplateStore(templatesBox) then load();
// the lists take the "lru" box: new LocationLRU(box), new TaxonLRU(box), new PersonLRU(box),
// new ProjectLRU(box), new MainformLRU(box). Each store and list takes the app's one WriteFaults
// last, which reports a failed write and tells the screens.
export { ChangeNotifier, type Listener } from './change-notifier';
export type { StateBox, StateKey } from './box';
export {
  LRU,
  LRUItem,
  LocationLRU,
  MainformLRU,
  PersonLRU,
  ProjectLRU,
  TaxonList,
  TaxonLRU,
  defaultTaxonListName,
  lruCapacity,
  mainformListName,
} from './lru';
export { RecordStore, type RecentLists } from './record-store';
export { TemplateStore } from './template-store';
export { WriteFaults, type StoredData, type WriteFault } from './write-faults';
