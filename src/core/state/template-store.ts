// Records kept as templates for new ones, stored in the "templates" box under their localID.
import { ChangeNotifier } from '@/core/change-notifier';
import type { Mainform } from '@/core/mainforms';
import type { Record } from '@/core/models';

import type { StateBox } from './box';
import type { RecordOwners } from './record-owners';
import { WriteFaults } from '@/core/write-faults';

type StoredRecord = Record<Mainform>;

export class TemplateStore extends ChangeNotifier {
  /** Replaced, never changed in place, so that a list a screen memoised on is never stale. */
  private _templates: readonly StoredRecord[] = [];

  constructor(
    private readonly box: StateBox,
    private readonly faults: WriteFaults = new WriteFaults(),
    private readonly owners?: RecordOwners,
  ) {
    super();
    owners?.addListener(() => {
      this.load();
      this.notifyListeners();
    });
  }

  /** Fills the list from the box, in its key order (by localID): the templates of whom the device is for. */
  load(): void {
    const stored = this.box.values() as StoredRecord[];
    const owners = this.owners;
    this._templates = owners ? stored.filter((t) => owners.isVisible('templates', t.localID)) : stored;
  }

  get templates(): readonly StoredRecord[] {
    return this._templates;
  }

  /** Keeps the record as a template, once per localID; one kept but not stored is written again. */
  add(record: StoredRecord): void {
    const kept = this._templates.find((t) => t.localID === record.localID);
    if (kept) {
      if (!this.box.containsKey(kept.localID))
        this.faults.watch('template', this.box.put(kept.localID, kept));
      return;
    }
    this._templates = [record, ...this._templates];
    this.faults.watch('template', this.box.put(record.localID, record));
    this.owners?.claim('templates', record.localID);
    this.notifyListeners();
  }

  remove(template: StoredRecord): void {
    this._templates = this._templates.filter((other) => other !== template);
    if (this.box.containsKey(template.localID))
      this.faults.watch('template', this.box.delete(template.localID));
    this.owners?.release('templates', template.localID);
    this.notifyListeners();
  }
}
