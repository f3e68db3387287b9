import type { Settings } from '@/core/settings';
import type { SnapshotChoice } from '@/core/taxonomy';
import { defineResultRoute } from '@/features/shell/result-route';
import { routes } from '@/features/shell/routes';

/** Opened with the snapshot in use and the downloaded ones; hands back both as the user left them. */
export const offlineTaxonomyRoute = defineResultRoute<SnapshotChoice, SnapshotChoice>(routes.offlineTaxonomy);

/** The settings take what the snapshot screen returned: offline search is on exactly when one is chosen. */
export function applySnapshotChoice(settings: Settings, choice: SnapshotChoice): void {
  settings.change((s) => {
    s.taxonomy.offlineTaxonomy = choice.chosen;
    s.taxonomy.downloadedSnapshots = [...choice.downloaded];
    s.taxonomy.enableOfflineTaxonomy = choice.chosen !== undefined;
  });
}
