// The records not yet uploaded, newest first, each stored in the "records" box under its localID.
// Every change is applied in memory, its write started (not waited for), and then announced. With
// `owners`, the list holds only the records of the person the device is for (see record-owners.ts).
import { ChangeNotifier } from '@/core/change-notifier';
import type { Mainform } from '@/core/mainforms';
import { errorMessage } from '@/core/errors';
import { log } from '@/core/log';
import {
  RecordType,
  type AttachedFile,
  type Location,
  type Record,
  type RecordSettings,
  type RecordUploader,
} from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';

import type { StateBox } from './box';
import type { RecordOwners } from './record-owners';
import type { LocationLRU, MainformLRU, PersonLRU, ProjectLRU, TaxonLRU } from './lru';
import { listsFile, type WithFiles } from './unattached-files';
import { WriteFaults } from '@/core/write-faults';

export interface RecentLists {
  readonly location: LocationLRU;
  readonly mainform: MainformLRU;
  readonly person: PersonLRU;
  readonly project: ProjectLRU;
  readonly taxon: TaxonLRU;
}

type StoredRecord = Record<Mainform>;

/** Newest save first; records stored without a time keep their box order at the end. */
function byTimestampNewestFirst(a: StoredRecord, b: StoredRecord): number {
  const ta = a.timestamp?.getTime();
  const tb = b.timestamp?.getTime();
  if (ta == null || Number.isNaN(ta)) return tb == null || Number.isNaN(tb) ? 0 : 1;
  if (tb == null || Number.isNaN(tb)) return -1;
  return tb - ta;
}

export class RecordStore extends ChangeNotifier {
  /** Replaced, never changed in place, so that a list a screen memoised on is never stale. */
  private _records: readonly StoredRecord[] = [];
  /** The newest API client; the shell replaces it whenever the client is rebuilt. */
  api: RecordUploader | undefined;
  /** The other lists whose entries may name a record's files: the templates, the drafts. */
  private fileHolders: readonly (() => readonly WithFiles[])[] = [];
  /**
   * Names a place kept without its address (offline, or the look-up failed); none when it needs
   * no naming. Asked before each upload, so the platform gets the address whenever it can.
   */
  placeLookup: ((place: Location) => Promise<Location | undefined>) | undefined;
  private readonly saveListeners = new Set<(record: StoredRecord) => void>();

  constructor(
    private readonly lists: RecentLists,
    private readonly box: StateBox,
    private readonly fileSystem: FileSystem,
    private readonly faults: WriteFaults = new WriteFaults(),
    readonly owners?: RecordOwners,
  ) {
    super();
    owners?.addListener(() => {
      this.load();
      this.notifyListeners();
    });
  }

  /** Fills the list from the box, newest save first. */
  load(): void {
    const stored = this.box.values() as StoredRecord[];
    const owners = this.owners;
    const visible = owners ? stored.filter((record) => owners.isVisible('records', record.localID)) : stored;
    this._records = [...visible].sort(byTimestampNewestFirst);
  }

  get records(): readonly StoredRecord[] {
    return this._records;
  }

  /** Adds a new record and the records split from it; the last split record ends up first. */
  add(record: StoredRecord, context: RecordSettings): void {
    for (const part of record.split() as StoredRecord[]) {
      part.preAdd(context);
      this._records = [part, ...this._records];
      this.save(part);
    }
  }

  /** Calls `listener` after each save or addition (not after an upload's progress); the result stops it. */
  addSaveListener(listener: (record: StoredRecord) => void): () => void {
    this.saveListeners.add(listener);
    return () => this.saveListeners.delete(listener);
  }

  /** Stores a changed record; its place in the list stays until the next start. */
  save(record: StoredRecord): void {
    const { location, event, project, mainform } = record;
    if (location.latitude != null && location.longitude != null) {
      this.lists.location.bump(location);
    }
    for (const person of event.collectors ?? []) this.lists.person.bump(person);
    record.timestamp = new Date();
    if (record.type !== RecordType.MaterialSample) record.preSave(this.lists.taxon);
    if (project) this.lists.project.bump(project);
    if (mainform) this.lists.mainform.bump(mainform);
    this.faults.watch('record', this.box.put(record.localID, record));
    this.owners?.claim('records', record.localID);
    // The same records in a new list: one of them has changed.
    this._records = [...this._records];
    for (const listener of this.saveListeners) listener(record);
    this.notifyListeners();
  }

  /** Takes a record out and deletes the files the program made for it. */
  remove(record: StoredRecord): void {
    this.takeOut(record);
    this.notifyListeners();
  }

  /**
   * Uploads one record through the current API client, storing it after each step that changed it.
   * Each step goes through the client the store holds at that moment, so a client replaced meanwhile
   * (settings, language, sign-in) never breaks an upload half-way.
   * On success the record leaves the list and the box; on failure it is stored again, with whatever
   * the upload achieved, and the error passes on.
   */
  async upload(record: StoredRecord): Promise<void> {
    const api = this.api;
    record.uploading = true;
    this._records = [...this._records];
    this.notifyListeners();
    try {
      if (!api) throw new Error('No API client');
      await this.lookUpPlace(record);
      await record.upload(api, {
        checkpoint: (changed) => this.storeProgress(changed),
        current: () => this.api,
      });
    } catch (error) {
      record.uploading = false;
      // Only a record still in the list goes back to the box: one removed meanwhile stays removed.
      if (this._records.includes(record)) this.faults.watch('record', this.box.put(record.localID, record));
      this._records = [...this._records];
      this.notifyListeners();
      throw error;
    }
    this.takeOut(record);
    record.uploading = false;
    this.notifyListeners();
  }

  /**
   * Stores a record as it stands, without the bookkeeping of a save: the upload's checkpoint, so
   * that what the platform already holds survives a crash. A record no longer in the list is not
   * stored again.
   */
  storeProgress(record: StoredRecord): Promise<void> {
    if (!this._records.includes(record)) return Promise.resolve();
    return this.box.put(record.localID, record);
  }

  /** Files still listed by an entry of these are never deleted with a record. */
  keepFilesListedBy(...holders: (() => readonly WithFiles[])[]): void {
    this.fileHolders = holders;
  }

  /**
   * Deletes those of `files` that the program made and that no record, template or draft lists:
   * records split from one another share their file entries, a template keeps the photos of the
   * record it was made from, and a draft those of its form.
   */
  releaseFiles(files: readonly AttachedFile[]): void {
    const lists = [this._records, ...this.fileHolders.map((holder) => holder())];
    for (const file of files) {
      if (!lists.some((list) => listsFile(list, file.file))) void file.delete(this.fileSystem);
    }
  }

  /** A failed look-up leaves the place as it is: the record goes up with its coordinates. */
  private async lookUpPlace(record: StoredRecord): Promise<void> {
    const lookUp = this.placeLookup;
    if (!lookUp) return;
    try {
      const named = await lookUp(record.location);
      if (!named) return;
      record.location = named;
      await this.storeProgress(record);
    } catch (error) {
      log(`The place of ${record.localID} was not looked up: ${errorMessage(error)}`);
    }
  }

  private takeOut(record: StoredRecord): void {
    this._records = this._records.filter((other) => other !== record);
    if (this.box.containsKey(record.localID)) this.faults.watch('record', this.box.delete(record.localID));
    this.owners?.release('records', record.localID);
    this.releaseFiles(record.files);
  }
}
