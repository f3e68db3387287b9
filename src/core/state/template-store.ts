// Records kept as templates for new ones, stored in the "templates" box under their localID.
import type { Mainform } from '@/core/forms';
import type { Record } from '@/core/models';

import type { StateBox } from './box';
import { ChangeNotifier } from './change-notifier';
import { WriteFaults } from './write-faults';

type StoredRecord = Record<Mainform>;

export class TemplateStore extends ChangeNotifier {
  private readonly _templates: StoredRecord[] = [];

  constructor(
    private readonly box: StateBox,
    private readonly faults: WriteFaults = new WriteFaults(),
  ) {
    super();
  }

  /** Fills the list from the box, in its key order (by localID). */
  load(): void {
    this._templates.splice(0, this._templates.length, ...(this.box.values() as StoredRecord[]));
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
    this._templates.unshift(record);
    this.faults.watch('template', this.box.put(record.localID, record));
    this.notifyListeners();
  }

  remove(template: StoredRecord): void {
    const index = this._templates.indexOf(template);
    if (index >= 0) this._templates.splice(index, 1);
    if (this.box.containsKey(template.localID))
      this.faults.watch('template', this.box.delete(template.localID));
    this.notifyListeners();
  }
}
