// Writes of the user's data that failed: each failure goes to the reporter (in the app the error
// zone, which prints and reports it) and is announced, so that the screens can tell the user what
// was not stored. The stores keep the changed object in memory and write it again on its next save.
import { log } from '@/core/log';

import { ChangeNotifier } from '@/core/change-notifier';

/** What a failed write was to store. */
export type StoredData = 'record' | 'template' | 'setting' | 'recentList';

export interface WriteFault {
  readonly data: StoredData;
  readonly error: unknown;
}

function logError(error: unknown): void {
  log(`A write failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
}

export class WriteFaults extends ChangeNotifier {
  private _last: WriteFault | undefined;

  /** `report` is the error zone's handler; without one a failure is only printed. */
  constructor(private readonly report: (error: unknown) => void = logError) {
    super();
  }

  /** The failure announced last. */
  get last(): WriteFault | undefined {
    return this._last;
  }

  /** Starts a write without waiting for it; its failure is reported and announced. */
  watch(data: StoredData, write: Promise<void>): void {
    write.catch((error: unknown) => this.failed(data, error));
  }

  failed(data: StoredData, error: unknown): void {
    this._last = { data, error };
    this.report(error);
    this.notifyListeners();
  }

  /** A failed write of what can be fetched again (a cache): reported, nothing told to the user. */
  reportOnly(error: unknown): void {
    this.report(error);
  }
}
