// Whose records, templates and recently-used lists are on the device. The "owners" box keeps, beside
// the stored records (whose format stays as it is), the person each belongs to:
//   "records:<localID>" / "templates:<localID>" → Person, the person signed in when it was made;
//   "active" → Person, whose things the device shows (the last person signed in);
//   "lists:<person id>" → Map, the "lru" box entries of a person who is not the active one.
// Something made while nobody is signed in has no owner and goes to whoever signs in next. The
// screens show what is nobody's or the active person's; a person signing in becomes the active one
// at once, and signing out changes nothing. When a person signs in while another person's things
// are on the device, `question` asks what becomes of them: kept (hidden, and so never uploaded,
// until their owner signs in again) or taken over.
import { ChangeNotifier } from '@/core/change-notifier';
import { Person } from '@/core/references';
import type { WriteFaults } from '@/core/write-faults';

import type { StateBox, StateKey } from './box';

export type OwnedKind = 'records' | 'templates';

/** The boxes whose entries have owners: each value carries its `localID`. */
export type OwnedBoxes = { readonly [kind in OwnedKind]: StateBox };

/** The "lru" box, whose entries go with the active person. */
export interface ListsBox extends StateBox {
  keys(): StateKey[];
}

/** Another person's things found when someone signed in. */
export interface OwnershipQuestion {
  readonly owner: Person;
  /** Their records and templates on the device. */
  readonly count: number;
}

const ACTIVE_KEY = 'active';
const ownerKey = (kind: OwnedKind, localID: string) => `${kind}:${localID}`;
const listsKey = (person: Person) => `lists:${person.id}`;

function asPerson(value: unknown): Person | undefined {
  return value instanceof Person ? value : undefined;
}

function localIDs(box: StateBox): string[] {
  const ids: string[] = [];
  for (const value of box.values()) {
    const id = (value as { localID?: unknown } | null)?.localID;
    if (typeof id === 'string') ids.push(id);
  }
  return ids;
}

export class RecordOwners extends ChangeNotifier {
  private signedIn: Person | undefined;
  private questions: OwnershipQuestion[] = [];

  constructor(
    private readonly box: StateBox,
    private readonly owned: OwnedBoxes,
    private readonly lists: ListsBox,
    /** Rereads the recently-used lists after their entries were swapped. */
    private readonly reloadLists: () => void,
    private readonly faults?: WriteFaults,
  ) {
    super();
  }

  /** The first unanswered question, if any. */
  get question(): OwnershipQuestion | undefined {
    return this.questions[0];
  }

  /** Whether a record or template belongs on the screens now: it is nobody's, or the active person's. */
  isVisible(kind: OwnedKind, localID: string): boolean {
    const owner = asPerson(this.box.get(ownerKey(kind, localID)));
    const active = this.signedIn ?? asPerson(this.box.get(ACTIVE_KEY));
    return !owner || !active || active.id === owner.id;
  }

  /** A record or template was stored: it belongs to the person signed in, if there is one. */
  claim(kind: OwnedKind, localID: string): void {
    const key = ownerKey(kind, localID);
    if (!this.signedIn || this.box.containsKey(key)) return;
    this.write(this.box.put(key, this.signedIn));
  }

  /** A record or template left the device. */
  release(kind: OwnedKind, localID: string): void {
    const key = ownerKey(kind, localID);
    if (this.box.containsKey(key)) this.write(this.box.delete(key));
  }

  /**
   * Follows the sign-in: a person signing in gets what nobody owns, and is asked about what another
   * person owns. Signing out changes nothing: the device keeps showing the last person's things.
   */
  setSignedIn(person: Person | undefined): void {
    if (person?.id === this.signedIn?.id) return;
    this.signedIn = person;
    if (!person) {
      this.questions = [];
      this.notifyListeners();
      return;
    }
    const active = asPerson(this.box.get(ACTIVE_KEY));
    // Asked once, when the device changes hands; things kept earlier stay kept without asking again.
    const isNewHand = active !== undefined && active.id !== person.id;
    const foreign = new Map<string, { owner: Person; count: number }>();
    for (const kind of ['records', 'templates'] as const) {
      for (const id of localIDs(this.owned[kind])) {
        const key = ownerKey(kind, id);
        const owner = asPerson(this.box.get(key));
        if (!owner) {
          this.write(this.box.put(key, person));
        } else if (isNewHand && owner.id !== person.id) {
          const entry = foreign.get(owner.id) ?? { owner, count: 0 };
          entry.count += 1;
          foreign.set(owner.id, entry);
        }
      }
    }
    this.questions = [...foreign.values()];
    if (isNewHand) this.swapLists(active, person);
    this.write(this.box.put(ACTIVE_KEY, person));
    this.notifyListeners();
  }

  /** Answers the current question: the owner's things stay theirs, or become the signed-in person's. */
  answer(takeOver: boolean): void {
    const question = this.questions[0];
    const person = this.signedIn;
    if (!question || !person) return;
    this.questions = this.questions.slice(1);
    if (takeOver) {
      for (const kind of ['records', 'templates'] as const) {
        for (const id of localIDs(this.owned[kind])) {
          const key = ownerKey(kind, id);
          if (asPerson(this.box.get(key))?.id === question.owner.id) this.write(this.box.put(key, person));
        }
      }
      // Their recently-used lists come along.
      if (this.restoreLists(question.owner)) this.reloadLists();
    }
    this.notifyListeners();
  }

  /** Puts the lists of `from` aside and brings back those kept for `to` (none: empty lists). */
  private swapLists(from: Person, to: Person): void {
    const current = new Map<string, unknown>();
    for (const key of this.lists.keys()) current.set(String(key), this.lists.get(key));
    this.write(this.box.put(listsKey(from), current));
    for (const key of this.lists.keys()) this.write(this.lists.delete(key));
    this.restoreLists(to);
    this.reloadLists();
  }

  /** Moves the lists kept for `person` into the "lru" box; whether there were any. */
  private restoreLists(person: Person): boolean {
    const kept = this.box.get(listsKey(person));
    if (!(kept instanceof Map)) return false;
    for (const [key, value] of kept) this.write(this.lists.put(key as string, value));
    this.write(this.box.delete(listsKey(person)));
    return true;
  }
  private write(written: Promise<void>): void {
    if (this.faults) this.faults.watch('record', written);
    else written.catch(() => undefined);
  }
}
