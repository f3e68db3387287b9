import { SeededRandom } from './random';
import {
  COUNTRIES,
  ORGANIZATIONS,
  PERSONS,
  PROJECTS,
  USERS,
  type SeedPerson,
  type SeedUser,
} from './seed/directory';
import { FORMS, type RecordKind } from './seed/forms';
import { TaxonIndex } from './taxa';

// Everything the sandbox holds, in memory. `reset()` returns it to the seeded start, so that a run
// is the same every time for the same seed.

export interface StoredFile {
  id: string;
  type: 'IMAGE' | 'SOUND';
  name: string;
  contentType: string;
  bytes: Buffer;
  ownerPersonId: string;
}

export interface StoredRecord {
  id: string;
  type: RecordKind;
  attributes: Record<string, unknown>;
  relationships: Record<string, unknown>;
  ownerPersonId: string;
}

export interface StoredInteraction {
  id: string;
  attributes: Record<string, unknown>;
  relationships: Record<string, unknown>;
  ownerPersonId: string;
}

export interface ErrorReport {
  accessToken: string;
  item: unknown;
}

export interface IssuedToken {
  accessToken: string;
  refreshToken: string;
  userId: string;
  expiresAt: number;
}

/** An observation the platform already had before this run, for the statistics searches. */
export interface HistoryObservation {
  personId: string;
  /** YYYY-MM-DD */
  date: string;
  taxonId: string;
  isVerified: boolean;
}

export const TOKEN_LIFETIME_SECONDS = 36000;

export class SandboxState {
  readonly taxa: TaxonIndex;
  users: SeedUser[] = [];
  persons: SeedPerson[] = [];
  tokens = new Map<string, IssuedToken>();
  files = new Map<string, StoredFile>();
  records: Record<RecordKind, Map<string, StoredRecord>> = {
    Observation: new Map(),
    Specimen: new Map(),
    MaterialSample: new Map(),
  };
  interactions = new Map<string, StoredInteraction>();
  errorReports: ErrorReport[] = [];
  history: HistoryObservation[] = [];
  random: SeededRandom;
  private nextId = 1;

  constructor(
    readonly seed: number,
    taxa?: TaxonIndex,
  ) {
    this.taxa = taxa ?? new TaxonIndex();
    this.random = new SeededRandom(seed);
    this.reset();
  }

  reset(): void {
    this.random = new SeededRandom(this.seed);
    this.users = USERS.map((u) => ({ ...u }));
    this.persons = PERSONS.map((p) => ({ ...p }));
    this.tokens.clear();
    this.files.clear();
    for (const kind of Object.keys(this.records) as RecordKind[]) this.records[kind].clear();
    this.interactions.clear();
    this.errorReports = [];
    this.nextId = 1;
    this.history = seedHistory(new SeededRandom(this.seed + 1));
  }

  /** Server ids: decimal, increasing, starting above the seeded ones. */
  newId(): string {
    return String(10000 + this.nextId++);
  }

  person(id: string): SeedPerson | undefined {
    return this.persons.find((p) => p.id === id);
  }

  hasCountry = (id: string) => COUNTRIES.some((c) => c.id === id);
  hasProject = (id: string) => PROJECTS.some((p) => p.id === id);
  hasOrganization = (id: string) => ORGANIZATIONS.some((o) => o.id === id);
  form = (id: string) => FORMS.find((f) => f.id === id);
}

// Common Estonian species the demo account has seen over the years (birds and the hand-made table).
const HISTORY_TAXA = [
  '20734', // Parus major
  '30061', // Fringilla coelebs
  '26869', // Turdus merula
  '27514', // Erithacus rubecula
  '20198', // Pica pica
  '20716', // Cyanistes caeruleus
  '26321', // Sturnus vulgaris
  '3285', // Grus grus
  '300013',
  '300104',
  '300121',
  '300176',
  '300213',
  '300062',
  '300182',
];

function seedHistory(random: SeededRandom): HistoryObservation[] {
  const taxa = HISTORY_TAXA;
  const history: HistoryObservation[] = [];
  const lastYear = Math.max(2026, new Date().getUTCFullYear());
  for (const personId of ['101', '102']) {
    for (let year = 2021; year <= lastYear; year++) {
      const count = personId === '101' ? 60 : 15;
      for (let i = 0; i < count; i++) {
        // Spring and summer carry most of a naturalist's year.
        const month = random.next() < 0.7 ? random.int(4, 8) : random.int(1, 12);
        const day = random.int(1, 28);
        history.push({
          personId,
          date: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
          taxonId: random.pick(taxa),
          isVerified: random.next() < 0.85,
        });
      }
    }
  }
  return history;
}
