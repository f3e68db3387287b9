// The records the user has in hand: open in a form, or kept as a draft. Automatic upload leaves
// them alone. Each holder takes its own hold and gives it back once; a record stays busy while any
// hold on it is out, so a form and a draft of the same record don't release each other.
import { ChangeNotifier } from '@/core/change-notifier';

export class BusyRecords extends ChangeNotifier {
  private readonly holds = new Map<string, number>();

  /** Marks the record busy; the result gives the hold back (a second call does nothing). */
  hold(localID: string): () => void {
    this.holds.set(localID, (this.holds.get(localID) ?? 0) + 1);
    this.notifyListeners();
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      const left = (this.holds.get(localID) ?? 1) - 1;
      if (left > 0) this.holds.set(localID, left);
      else this.holds.delete(localID);
      this.notifyListeners();
    };
  }

  has(localID: string): boolean {
    return this.holds.has(localID);
  }
}
