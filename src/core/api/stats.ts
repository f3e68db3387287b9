// The signed-in person's statistics for one calendar year, from the platform's observation searches.
import { Taxon } from '@/core/models';

export interface ObserverStats {
  year: number;
  /** Observations of the year, not counting those still pending verification. */
  observations: number;
  /** Observations the search reports with "iv" false. */
  pending: number;
  /** Observations per taxon, in the server's order. */
  speciesCounts: Map<Taxon, number>;
  /** Per day of the year; index 0 is 1 January; 366 entries in a leap year. */
  dayCounts: number[];
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAY_MS = 86_400_000;

/**
 * Day of `year` (0-based) for a histogram key: "YYYY-MM-DD…" text, read by its calendar digits so
 * that the device's time zone and daylight-saving rules can't move it, or epoch milliseconds.
 */
export function dayOfYear(year: number, key: unknown): number | undefined {
  let utc: number;
  if (typeof key === 'number' && Number.isFinite(key)) {
    const d = new Date(key);
    utc = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  } else if (typeof key === 'string') {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(key);
    if (!match) return undefined;
    const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
    utc = Date.UTC(y, m - 1, d);
    const check = new Date(utc);
    if (check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return undefined;
  } else {
    return undefined;
  }
  const index = Math.round((utc - Date.UTC(year, 0, 1)) / DAY_MS);
  const days = isLeapYear(year) ? 366 : 365;
  return index >= 0 && index < days ? index : undefined;
}

function member(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (current === null || typeof current !== 'object') {
      throw new Error(`The statistics answer lacks "${path.join('"."')}"`);
    }
    current = (current as { [key: string]: unknown })[key];
  }
  return current;
}

function list(value: unknown, ...path: string[]): { [key: string]: unknown }[] {
  const found = member(value, ...path);
  if (!Array.isArray(found)) throw new Error(`The statistics answer lacks the list "${path.join('"."')}"`);
  return found as { [key: string]: unknown }[];
}

function count(value: unknown, what: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n))
    throw new Error(`The statistics answer has no number for ${what}`);
  return n;
}

/** The processing of the four answers; any unreadable one fails the whole result. */
export function currentYearStats(
  year: number,
  answers: { histogram: unknown; top: unknown; total: unknown; pending: unknown },
): ObserverStats {
  const dayCounts = new Array<number>(isLeapYear(year) ? 366 : 365).fill(0);
  for (const entry of list(answers.histogram, 'results', 'timespan_begin', 'data')) {
    const index = dayOfYear(year, entry?.key);
    // The search is filtered to the year; a stray date is not allowed to grow the list.
    if (index !== undefined) dayCounts[index] += count(entry.count, 'a day');
  }
  const speciesCounts = new Map<Taxon, number>();
  for (const entry of list(answers.top, 'results', 'taxon_node', 'data')) {
    speciesCounts.set(new Taxon(String(entry.id), String(entry.key ?? '')), count(entry.count, 'a taxon'));
  }
  const total = count(member(answers.total, 'count'), 'the total');
  const pending = count(member(answers.pending, 'count'), 'the pending observations');
  return { year, observations: total - pending, pending, speciesCounts, dayCounts };
}
