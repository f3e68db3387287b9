// Records kept as templates for new ones, stored in the "templates" box under their localID.
import { ChangeNotifier } from '@/core/change-notifier';
import type { Mainform } from '@/core/forms';
import type { Record } from '@/core/models';

import { startWrite, type StateBox } from './box';

type StoredRecord = Record<Mainform>;

export class TemplateStore extends ChangeNotifier {
  private readonly _templates: StoredRecord[] = [];

  constructor(private readonly box: StateBox) {
    super();
  }

  /** Fills the list from the box, in its key order (by localID). */
  load(): void {
    this._templates.splice(0, this._templates.length, ...(this.box.values() as StoredRecord[]));
  }

  get templates(): readonly StoredRecord[] {
    return this._templates;
  }

  /** Keeps the record as a template, once per localID. */
  add(record: StoredRecord): void {
    if (this._templates.some((t) => t.localID === record.localID)) return;
    this._templates.unshift(record);
    startWrite(this.box.put(record.localID, record));
    this.notifyListeners();
  }

  remove(template: StoredRecord): void {
    const index = this._templates.indexOf(template);
    if (index >= 0) this._templates.splice(index, 1);
    if (this.box.containsKey(template.localID)) startWrite(this.box.delete(template.localID));
    this.notifyListeners();
  }
}
