// Lookup results kept on the device: trait definitions per main form and language, countries by name.
// Entries never expire; raising a cache's number in `cacheVersions` empties it once at the next start.
import { isStorableKey, type BoxName, type CacheBoxName } from '@/core/db';
import { log } from '@/core/log';
import type { Trait } from '@/core/measurements';
import { Country } from '@/core/models';

import { errorText } from './messages';
import type { MainformRef } from './ombrix-api';

export const TRAIT_CACHE = 'cache:trait' satisfies CacheBoxName;
export const COUNTRY_CACHE = 'cache:country' satisfies CacheBoxName;
export const CACHE_MANAGER = 'cache-manager' satisfies BoxName;

/** The built-in table of cache versions, in the order they are checked. */
export const cacheVersions: readonly (readonly [CacheBoxName, number])[] = [
  [TRAIT_CACHE, 1],
  [COUNTRY_CACHE, 1],
];

/** What the caches need of a box. */
export interface CacheBox<V> {
  get(key: string): V | undefined;
  containsKey(key: string): boolean;
  put(key: string, value: V): Promise<void>;
}

/** What `setupCaches` needs of the store. */
export interface CacheStore {
  openBox(name: BoxName): Promise<CacheBox<unknown>>;
  deleteBoxFromDisk(name: CacheBoxName): Promise<void>;
}

export interface TraitSource {
  loadTraits(mainform: MainformRef, language: { readonly code: string }): Promise<Trait[]>;
}

export interface CountrySource {
  findCountry(name: string): Promise<Country | undefined>;
}

export class TraitCache {
  constructor(
    private readonly api: TraitSource,
    private readonly settings: { readonly general: { readonly language: { readonly code: string } } },
    private readonly box: CacheBox<Trait[]>,
    /** Told a failed write of the cache; the app reports it. */
    private readonly onWriteError: (error: unknown) => void = (error) =>
      log(`Could not cache the traits: ${errorText(error)}`),
  ) {}

  async load(mainform: MainformRef): Promise<Trait[]> {
    const language = this.settings.general.language;
    const key = `${mainform.id}:${language.code}`;
    if (this.box.containsKey(key)) return this.box.get(key) ?? [];
    const traits = await this.api.loadTraits(mainform, language);
    // The answer is good whether or not it could be kept: a failed write only means asking again.
    this.box.put(key, traits).catch(this.onWriteError);
    return traits;
  }
}

export class CountryCache {
  constructor(
    private readonly api: CountrySource,
    private readonly box: CacheBox<Country>,
  ) {}

  /** Never fails: the placeholder country ("250", "Unknown") when nothing is known. */
  async find(name: string): Promise<Country> {
    const cached = this.box.get(name);
    if (cached) return cached;
    let found: Country | undefined;
    try {
      found = await this.api.findCountry(name);
    } catch (error) {
      log(`Country lookup failed: ${errorText(error)}`);
    }
    if (!found) return new Country('250', 'Unknown');
    // A name the box can't hold as a key (a long or non-Latin placemark) is answered, not cached.
    if (isStorableKey(name)) {
      try {
        await this.box.put(name, found);
      } catch (error) {
        log(`Could not cache the country: ${errorText(error)}`);
      }
    }
    return found;
  }
}

/**
 * Empties every cache whose stored version differs from the table's, then opens both caches. Runs
 * at start beside the other box openings.
 */
export async function setupCaches(store: CacheStore): Promise<void> {
  const manager = await store.openBox(CACHE_MANAGER);
  for (const [name, version] of cacheVersions) {
    if (manager.get(name) !== version) {
      await store.deleteBoxFromDisk(name);
      await manager.put(name, version);
    }
  }
  await Promise.all([store.openBox(TRAIT_CACHE), store.openBox(COUNTRY_CACHE)]);
}
