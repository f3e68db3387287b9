// Which taxon search the app uses: the offline snapshot when it is on and known to this version,
// otherwise the platform. A snapshot this version no longer knows is cleaned up after the render.
import { log } from '@/core/log';
import type { Settings } from '@/core/settings';

export interface SnapshotInUse {
  readonly name: string;
  readonly sha: string;
}

export interface OfflineTaxonomyParams {
  language: Settings['general']['language'];
  snapshot: NonNullable<Settings['taxonomy']['offlineTaxonomy']>;
  /** 70 species … 20 phylum, or none when the limit is off. */
  rankLimit: number | undefined;
  enableCommonNames: boolean;
  searchOnlySameLanguageCommonNames: boolean;
}

export type TaxonomyChoice =
  | { kind: 'online' }
  | { kind: 'offline'; params: OfflineTaxonomyParams }
  /** Online for now; the outdated snapshot is to be cleaned up. */
  | { kind: 'outdated' };

export function chooseTaxonomy(settings: Settings, knownSnapshotNames: readonly string[]): TaxonomyChoice {
  const taxonomy = settings.taxonomy;
  if (!taxonomy.enableOfflineTaxonomy) return { kind: 'online' };
  const snapshot = taxonomy.offlineTaxonomy;
  if (snapshot === undefined || !knownSnapshotNames.includes(snapshot.name)) return { kind: 'outdated' };
  return {
    kind: 'offline',
    params: {
      language: settings.general.language,
      snapshot,
      rankLimit: taxonomy.enableRankLimit ? taxonomy.highestRank.number : undefined,
      enableCommonNames: taxonomy.enableCommonNames,
      searchOnlySameLanguageCommonNames: taxonomy.searchOnlySameLanguageCommonNames,
    },
  };
}

/**
 * Turns offline search off and forgets the snapshot in use: its downloaded entries (same sha) go, its
 * file is deleted without waiting, and the settings are saved.
 */
export function cleanUpOutdatedSnapshot(
  settings: Settings,
  deleteSnapshotFile: (snapshot: SnapshotInUse) => Promise<void>,
): void {
  settings.change(({ taxonomy }) => {
    const snapshot = taxonomy.offlineTaxonomy;
    taxonomy.enableOfflineTaxonomy = false;
    if (snapshot !== undefined) {
      taxonomy.downloadedSnapshots = taxonomy.downloadedSnapshots.filter(
        (entry) => entry.sha !== snapshot.sha,
      );
      // Not waited for; a file that is already gone leaves nothing to clean, so a failure is only noted.
      deleteSnapshotFile(snapshot).catch((error: unknown) =>
        log(`Outdated snapshot not deleted: ${String(error)}`),
      );
    }
    taxonomy.offlineTaxonomy = undefined;
  });
}
