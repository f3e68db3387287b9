// Recently-used lists: the last few places, persons, projects, taxa and main forms, kept in the
// "lru" box and written after every change. Stored form of a list: under its name, a list of maps
// {"value": entry, "sticky": boolean}, most recent first.
import { ChangeNotifier } from '@/core/change-notifier';
import { findMainform, type Mainform } from '@/core/mainforms';
import {
  RecordType,
  type Location,
  type Person,
  type Project,
  type RecentTaxa,
  type Taxon,
} from '@/core/models';

import { mapEntries, type StateBox } from './box';
import { WriteFaults } from '@/core/write-faults';

export const lruCapacity = 5;

export class LRUItem<T> {
  constructor(
    public value: T,
    public sticky = false,
  ) {}
}

function readItems<T>(stored: unknown): LRUItem<T>[] {
  if (!Array.isArray(stored)) return [];
  const items: LRUItem<T>[] = [];
  for (const entry of stored) {
    const fields = new Map(mapEntries(entry) ?? []);
    if (!fields.has('value')) continue;
    const value = fields.get('value');
    if (value === undefined || value === null) continue;
    items.push(new LRUItem(value as T, fields.get('sticky') === true));
  }
  return items;
}

export class LRU<T> extends ChangeNotifier {
  /** Replaced, never changed in place, so that a list a screen memoised on is never stale. */
  private _items: readonly LRUItem<T>[];

  constructor(
    readonly name: string,
    private readonly box: StateBox,
    private readonly faults: WriteFaults = new WriteFaults(),
  ) {
    super();
    this._items = readItems<T>(box.get(name));
  }

  /** Takes the stored entries again (another person's lists were swapped in). */
  reload(): void {
    this._items = readItems<T>(this.box.get(this.name));
    this.notifyListeners();
  }

  /** Most recently used first, sticky or not. */
  get items(): readonly LRUItem<T>[] {
    return this._items;
  }

  /** Whether two values are the same entry; identity unless a list says otherwise. */
  equal(a: T, b: T): boolean {
    return a === b;
  }

  /** Records a use: the entry moves to the front, a new one may push out the oldest non-sticky. */
  bump(value: T): void {
    const index = this._items.findIndex((item) => this.equal(item.value, value));
    const isNew = index < 0;
    // A found entry keeps its stored value and stickiness.
    const item = isNew ? new LRUItem(value) : this._items[index];
    const items = [item, ...this._items.filter((_, i) => i !== index)];
    if (isNew && items.length > lruCapacity) {
      for (let i = items.length - 1; i >= 0; i--) {
        if (!items[i].sticky) {
          items.splice(i, 1);
          break;
        }
      }
    }
    this._items = items;
    this.changed();
  }

  toggleSticky(item: LRUItem<T>): void {
    item.sticky = !item.sticky;
    this._items = [...this._items];
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
    const stored = this._items.map(
      (item) =>
        new Map<string, unknown>([
          ['value', item.value],
          ['sticky', item.sticky],
        ]),
    );
    this.faults.watch('recentList', this.box.put(this.name, stored));
  }
}

export class LocationLRU extends LRU<Location> {
  constructor(box: StateBox, name = 'location', faults?: WriteFaults) {
    super(name, box, faults);
  }

  override equal(a: Location, b: Location): boolean {
    return a.name === b.name && a.latitude === b.latitude && a.longitude === b.longitude;
  }
}

export class PersonLRU extends LRU<Person> {
  constructor(box: StateBox, name = 'person', faults?: WriteFaults) {
    super(name, box, faults);
  }

  override equal(a: Person, b: Person): boolean {
    return a.id === b.id;
  }
}

export class ProjectLRU extends LRU<Project> {
  constructor(box: StateBox, name = 'project', faults?: WriteFaults) {
    super(name, box, faults);
  }

  override equal(a: Project, b: Project): boolean {
    return a.id === b.id;
  }
}

export const defaultTaxonListName = 'taxon:default';

/**
 * A taxon list. The same taxon arrives as a new object from every search and every read of the
 * store, so taxa are the same entry when their ids are equal; by identity the list would fill up
 * with copies of one taxon.
 */
export class TaxonList extends LRU<Taxon> {
  override equal(a: Taxon, b: Taxon): boolean {
    return a === b || (a.id != null && a.id === b.id);
  }
}

/** The recently-used taxa: one list per main form, and one for records without a form. */
export class TaxonLRU implements RecentTaxa {
  private readonly defaultList: TaxonList;
  private readonly perForm = new Map<string, TaxonList>();

  constructor(
    private readonly box: StateBox,
    private readonly faults: WriteFaults = new WriteFaults(),
  ) {
    this.defaultList = new TaxonList(defaultTaxonListName, box, faults);
  }

  reload(): void {
    this.defaultList.reload();
    for (const list of this.perForm.values()) list.reload();
  }

  get(mainform: Mainform | undefined | null): TaxonList {
    if (!mainform) return this.defaultList;
    let list = this.perForm.get(mainform.localID);
    if (!list) {
      list = new TaxonList(`taxon:${mainform.localID}`, this.box, this.faults);
      this.perForm.set(mainform.localID, list);
    }
    return list;
  }
}

export const mainformListName = 'mainform';

/** The main form last used per record type. Stored as {type position: localID}; never notifies. */
export class MainformLRU {
  private readonly remembered = new Map<RecordType, Mainform>();

  constructor(
    private readonly box: StateBox,
    private readonly faults: WriteFaults = new WriteFaults(),
  ) {
    this.reload();
  }

  reload(): void {
    this.remembered.clear();
    for (const [key, value] of mapEntries(this.box.get(mainformListName)) ?? []) {
      const type = typeof key === 'number' ? key : Number(key);
      if (!(type in RecordType) || typeof value !== 'string') continue;
      // A form that has left the catalogue leaves its type without a remembered form.
      const form = findMainform(value);
      if (form) this.remembered.set(type as RecordType, form);
    }
  }

  get(type: RecordType): Mainform | undefined {
    return this.remembered.get(type);
  }

  bump(mainform: Mainform): void {
    this.remembered.set(mainform.type, mainform);
    const stored = new Map<number, string>();
    for (const [type, form] of [...this.remembered].sort((a, b) => a[0] - b[0])) {
      stored.set(type, form.localID);
    }
    this.faults.watch('recentList', this.box.put(mainformListName, stored));
  }
}
