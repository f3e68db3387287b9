// What the open record forms hold but have not saved, in the "drafts" box under the record's
// localID, so that a reload, a killed app or another tab taking the store over loses nothing. A
// draft whose localID is a stored record's is that record's edit; any other is a new record's.
import { ChangeNotifier } from '@/core/change-notifier';
import type { Mainform } from '@/core/mainforms';
import type { Record } from '@/core/models';
import { WriteFaults } from '@/core/write-faults';

import type { StateBox } from './box';

type StoredRecord = Record<Mainform>;

export class DraftStore extends ChangeNotifier {
  /** Replaced, never changed in place, so that a list a screen memoised on is never stale. */
  private _drafts: readonly StoredRecord[] = [];
  private readonly holdListeners = new Set<() => void>();
  private _isHeld = false;

  constructor(
    private readonly box: StateBox,
    private readonly faults: WriteFaults = new WriteFaults(),
  ) {
    super();
  }

  load(): void {
    this._drafts = [...(this.box.values() as StoredRecord[])];
  }

  get drafts(): readonly StoredRecord[] {
    return this._drafts;
  }

  get(localID: string): StoredRecord | undefined {
    return this._drafts.find((draft) => draft.localID === localID);
  }

  /**
   * Stores the form's record as it now stands. Listeners hear only of a new draft: the content of
   * one already kept is nothing a list shows.
   */
  keep(draft: StoredRecord): void {
    const index = this._drafts.findIndex((d) => d.localID === draft.localID);
    this.faults.watch('record', this.box.put(draft.localID, draft));
    if (index >= 0 && this._drafts[index] === draft) return;
    this._drafts =
      index >= 0 ? this._drafts.map((d, i) => (i === index ? draft : d)) : [draft, ...this._drafts];
    this.notifyListeners();
  }

  /**
   * The store is being handed to another tab: each open form keeps what it holds now, and from here
   * on no draft is discarded, because the forms are going away without being dropped.
   */
  hold(): void {
    for (const listener of [...this.holdListeners]) listener();
    this._isHeld = true;
  }

  get isHeld(): boolean {
    return this._isHeld;
  }

  /** Calls `listener` when the store is about to be handed over; returns the unsubscribe. */
  onHold(listener: () => void): () => void {
    this.holdListeners.add(listener);
    return () => this.holdListeners.delete(listener);
  }

  /** Forgets the draft of a form that was saved or dropped; its files stay where they are. */
  discard(localID: string): void {
    if (this._isHeld) return;
    if (!this._drafts.some((d) => d.localID === localID) && !this.box.containsKey(localID)) return;
    this._drafts = this._drafts.filter((d) => d.localID !== localID);
    if (this.box.containsKey(localID)) this.faults.watch('record', this.box.delete(localID));
    this.notifyListeners();
  }
}
