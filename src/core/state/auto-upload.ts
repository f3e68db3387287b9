// Records that upload themselves: while the user lets it, signed in and on a network they accept,
// valid records go one at a time, oldest first, a quiet minute after the last save. Invariants:
// never two uploads at once; a record the platform refused (4xx) waits until it is edited; a record
// whose request got no answer (the platform may hold it) waits for the user's own retry, so this
// never makes more duplicates than the upload button; other failures back off exponentially.
import { ChangeNotifier } from '@/core/change-notifier';
import { HttpError } from '@/core/http';
import type { NetworkState } from '@/core/platform/network';

/** The least and the most an automatic retry waits after failures. */
export const FIRST_RETRY_MS = 30_000;
export const LAST_RETRY_MS = 3_600_000;
/** How long after the last save the queue waits, so that a quick series of records is not interrupted. */
export const QUIET_AFTER_SAVE_MS = 60_000;

/** The queue's waits; only the browser journeys shorten them. */
export interface AutoUploadTiming {
  quietMs: number;
  firstRetryMs: number;
  lastRetryMs: number;
}

export const defaultAutoUploadTiming: AutoUploadTiming = {
  quietMs: QUIET_AFTER_SAVE_MS,
  firstRetryMs: FIRST_RETRY_MS,
  lastRetryMs: LAST_RETRY_MS,
};

/**
 * The wait before the next try after `failures` failures in a row (1 or more): 30 s doubling up to
 * an hour, stretched by up to half again at random so that devices back online together spread out.
 */
export function uploadRetryDelay(
  failures: number,
  random: number,
  { firstRetryMs, lastRetryMs }: AutoUploadTiming = defaultAutoUploadTiming,
): number {
  const base = Math.min(lastRetryMs, firstRetryMs * 2 ** Math.max(0, failures - 1));
  return Math.min(lastRetryMs, Math.round(base * (1 + 0.5 * Math.min(1, Math.max(0, random)))));
}

export type UploadFailureKind =
  /** The platform answered that the record is wrong: retrying the same record can't help. */
  | 'refused'
  /** No answer came: the platform may have stored it, so only the user may send it again. */
  | 'unanswered'
  /** The sign-in is no longer accepted. */
  | 'signIn'
  /** Busy, down or any other failure: worth another try later. */
  | 'retry';

function httpErrorIn(error: unknown): HttpError | undefined {
  for (let e: unknown = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    if (e instanceof HttpError) return e;
  }
  return undefined;
}

export function classifyUploadFailure(error: unknown): UploadFailureKind {
  const http = httpErrorIn(error);
  if (!http) return 'retry';
  const status = http.response?.status;
  if (status === undefined) return 'unanswered';
  if (status === 401 || status === 403) return 'signIn';
  if (status === 408 || status === 429) return 'retry';
  return status >= 400 && status < 500 ? 'refused' : 'retry';
}

export interface AutoUploadRecord {
  readonly localID: string;
  /** Time of the last save: a refused record is tried again once this changes. */
  readonly timestamp?: Date;
  readonly isValid: boolean;
  readonly uploading: boolean;
}

export interface AutoUploadDeps<R extends AutoUploadRecord> {
  records(): readonly R[];
  upload(record: R): Promise<void>;
  /** A record open in a form or kept as a draft is never sent. */
  isBusy(record: R): boolean;
  network(): NetworkState;
  /** The user's switches and whether someone is signed in. */
  conditions(): { enabled: boolean; onlyOnWifi: boolean; signedIn: boolean };
  clock?: {
    now(): number;
    setTimeout(run: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
    random(): number;
  };
  timing?: AutoUploadTiming;
  /**
   * Subscribes the queue to what its answers depend on: `changed` when any of them may have
   * changed, `saved` on every save, `switchedOn` when the user turns it on again. The result
   * unsubscribes, at `dispose`.
   */
  watch?(events: { changed(): void; saved(record: R): void; switchedOn(): void }): () => void;
}

export type AutoUploadStatus =
  | { kind: 'off' }
  | { kind: 'stopped' }
  | { kind: 'signedOut' }
  | { kind: 'offline' }
  | { kind: 'waitingForWifi' }
  /** "Only on Wi-Fi", on a platform that doesn't tell the network type. */
  | { kind: 'networkUnknown' }
  | { kind: 'quiet'; until: number }
  | { kind: 'uploading'; index: number; total: number }
  | { kind: 'backingOff'; until: number }
  | { kind: 'idle' };

/** What screens and the shell see of the queue, whatever its records' type. */
export interface AutoUploadControl {
  readonly status: AutoUploadStatus;
  readonly refusedCount: number;
  readonly heldCount: number;
  readonly version: number;
  addListener(listener: () => void): () => void;
  stop(): void;
  resume(): void;
  /** "Only on Wi-Fi" where the type can't be told: the user accepts this network for the run. */
  acceptUnknownNetwork(): void;
  recordSaved(record?: AutoUploadRecord): void;
  /** A manual upload of `record`; see `AutoUploader.sentByHand`. */
  sentByHand(record: AutoUploadRecord, sending: Promise<void>): Promise<void>;
  update(): void;
  /** Looks at the queue now and resolves once what that started has ended: a background run. */
  drain(): Promise<AutoUploadStatus>;
  dispose(): void;
}

const realClock = {
  now: () => Date.now(),
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  random: () => Math.random(),
};

export class AutoUploader<R extends AutoUploadRecord> extends ChangeNotifier implements AutoUploadControl {
  private _status: AutoUploadStatus = { kind: 'off' };
  private readonly clock: NonNullable<AutoUploadDeps<R>['clock']>;
  private readonly timing: AutoUploadTiming;
  private isUnknownNetworkAccepted = false;
  private readonly unwatch: () => void;
  private timer: unknown;
  private running = false;
  private stopped = false;
  private failures = 0;
  private retryAt = 0;
  private lastSaveAt: number | undefined;
  /** Refused records, by the save time they were refused at. */
  private readonly refused = new Map<string, number | undefined>();
  /** Records whose request got no answer: the user's retry sends them. */
  private readonly unanswered = new Set<string>();
  private batch = { index: 0, total: 0 };

  constructor(private readonly deps: AutoUploadDeps<R>) {
    super();
    this.clock = deps.clock ?? realClock;
    this.timing = deps.timing ?? defaultAutoUploadTiming;
    this.unwatch =
      deps.watch?.({
        changed: () => this.update(),
        saved: (record) => this.recordSaved(record),
        switchedOn: () => this.resume(),
      }) ?? (() => {});
  }

  get status(): AutoUploadStatus {
    return this._status;
  }

  /** Records the platform refused that have not been edited since. */
  get refusedCount(): number {
    const records = this.deps.records();
    return records.filter((r) => this.isRefused(r)).length;
  }

  /** Records left for the user to send, because their last request got no answer. */
  get heldCount(): number {
    return this.deps.records().filter((r) => this.unanswered.has(r.localID)).length;
  }

  /** The user's "Stop": nothing more is started until `resume` (the switch turned on, a new start). */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    this.update();
  }

  resume(): void {
    this.stopped = false;
    this.failures = 0;
    this.retryAt = 0;
    this.update();
  }

  /** A record was saved: the quiet minute starts again, and an edited refused record may go again. */
  recordSaved(record?: AutoUploadRecord): void {
    if (record) this.refused.delete(record.localID);
    this.lastSaveAt = this.clock.now();
    this.update();
  }

  acceptUnknownNetwork(): void {
    this.isUnknownNetworkAccepted = true;
    this.update();
  }

  /**
   * The user sends a record by hand (`sending` is that upload): it is no longer held, and what the
   * platform answers counts as an automatic try's answer would, so a manual try that gets no answer
   * holds the record again. Passes `sending`'s outcome on.
   */
  async sentByHand(record: R, sending: Promise<void>): Promise<void> {
    this.unanswered.delete(record.localID);
    this.refused.delete(record.localID);
    try {
      await sending;
    } catch (error) {
      const kind = classifyUploadFailure(error);
      if (kind === 'refused') this.refused.set(record.localID, record.timestamp?.getTime());
      if (kind === 'unanswered') this.unanswered.add(record.localID);
      throw error;
    } finally {
      this.update();
    }
  }

  /** Looks again at the conditions (settings, sign-in, network changed) and starts what is due. */
  update(): void {
    if (this.running) return;
    this.clearTimer();
    const status = this.nextStep();
    this.setStatus(status);
  }

  drain(): Promise<AutoUploadStatus> {
    this.update();
    return new Promise((resolve) => {
      const check = () => {
        if (this.running) return;
        unsubscribe();
        resolve(this._status);
      };
      const unsubscribe = this.addListener(check);
      check();
    });
  }

  dispose(): void {
    this.unwatch();
    this.stopped = true;
    this.clearTimer();
  }

  private isRefused(record: R): boolean {
    if (!this.refused.has(record.localID)) return false;
    return this.refused.get(record.localID) === record.timestamp?.getTime();
  }

  private candidates(): R[] {
    return this.deps
      .records()
      .filter(
        (r) =>
          r.isValid &&
          !r.uploading &&
          !this.deps.isBusy(r) &&
          !this.isRefused(r) &&
          !this.unanswered.has(r.localID),
      )
      .sort((a, b) => (a.timestamp?.getTime() ?? 0) - (b.timestamp?.getTime() ?? 0));
  }

  private nextStep(): AutoUploadStatus {
    const { enabled, onlyOnWifi, signedIn } = this.deps.conditions();
    if (!enabled) return { kind: 'off' };
    if (this.stopped) return { kind: 'stopped' };
    if (!signedIn) return { kind: 'signedOut' };
    const network = this.deps.network();
    if (!network.online) return { kind: 'offline' };
    if (onlyOnWifi && network.unmetered === undefined && !this.isUnknownNetworkAccepted) {
      return { kind: 'networkUnknown' };
    }
    if (onlyOnWifi && network.unmetered === false) return { kind: 'waitingForWifi' };
    const now = this.clock.now();
    if (this.retryAt > now) {
      this.schedule(this.retryAt - now);
      return { kind: 'backingOff', until: this.retryAt };
    }
    if (this.lastSaveAt !== undefined && this.lastSaveAt + this.timing.quietMs > now) {
      const until = this.lastSaveAt + this.timing.quietMs;
      this.schedule(until - now);
      return { kind: 'quiet', until };
    }
    const next = this.candidates()[0];
    if (!next) {
      this.batch = { index: 0, total: 0 };
      return { kind: 'idle' };
    }
    if (this.batch.index >= this.batch.total) this.batch = { index: 0, total: this.candidates().length };
    this.batch.index += 1;
    void this.send(next);
    return { kind: 'uploading', index: this.batch.index, total: this.batch.total };
  }

  private async send(record: R): Promise<void> {
    this.running = true;
    try {
      await this.deps.upload(record);
      this.failures = 0;
    } catch (error) {
      switch (classifyUploadFailure(error)) {
        case 'refused':
          this.refused.set(record.localID, record.timestamp?.getTime());
          break;
        case 'unanswered':
          this.unanswered.add(record.localID);
          break;
        case 'signIn':
        case 'retry':
          this.failures += 1;
          this.retryAt = this.clock.now() + uploadRetryDelay(this.failures, this.clock.random(), this.timing);
          this.batch = { index: 0, total: 0 };
          break;
      }
    } finally {
      this.running = false;
    }
    this.update();
  }

  private schedule(ms: number): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.update();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setStatus(status: AutoUploadStatus): void {
    this._status = status;
    this.notifyListeners();
  }
}
