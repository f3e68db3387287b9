// Start-up as the app runs it: the platform's file system, error hooks, secure storage and version
// information, the one store, and the taxon searches, bound to `main`.
import { createAppShell, main, type Started } from '@/core/app';
import { store } from '@/core/db';
import type { OmbrixAPI } from '@/core/api';
import type { FileSystem } from '@/core/platform/file-system';
import { setUuidSource } from '@/core/platform/uuid';
import { gpsServices, setGPSServices } from '@/core/settings';
import { registerAdapters } from '@/core/stored-types';
import {
  _snapshotIndexPath,
  knownSnapshots,
  OfflineTaxonomy,
  releaseSnapshotFile,
  type Taxonomy,
} from '@/core/taxonomy';
import { createAppInstance } from '@/platform/app-instance';
import { readBuildConfig } from '@/platform/config-source';
import { errorHooks } from '@/platform/error-hooks';
import { createFilePartSource } from '@/platform/file-part';
import { createFileSystem } from '@/platform/file-system';
import { createPermissions, createPositioning } from '@/platform/positioning';
import { createSecureStorage } from '@/platform/secure-storage';
import { uuidSource } from '@/platform/uuid';
import { versionInfo } from '@/platform/version-info';

import type { AppShell } from './app-shell';

/** The platform's taxon search over the current client. */
function onlineTaxonomy(api: OmbrixAPI): Taxonomy {
  return { query: (name, mainform) => api.queryTaxa(name, mainform ? { id: mainform } : null) };
}

/** Closes the shell's client and every box, so that another tab can open the store. */
export async function stopApp({ shell }: Started<AppShell>): Promise<void> {
  shell.dispose();
  await store.close();
}

/** This copy of the app among the browser's tabs (on a phone, the only one). */
export const appInstance = createAppInstance();

export function startApp(): Promise<Started<AppShell> | undefined> {
  // The platform's generators and services, before anything can make a record or ask for a position.
  setUuidSource(uuidSource);
  setGPSServices({ positioning: createPositioning(), permissions: createPermissions() });
  return main<AppShell>({
    readConfig: readBuildConfig,
    fileSystem: createFileSystem,
    store,
    registerAdapters: (s, options) => registerAdapters(s as typeof store, options),
    errorHooks,
    buildShell: (root, fileSystem: FileSystem) =>
      createAppShell(root, {
        boxes: store,
        fileSystem,
        secureStorage: createSecureStorage(),
        apiPorts: { fileParts: createFilePartSource(fileSystem), versionInfo },
        startGPS: (settings) => void settings.general.startGPS(gpsServices()).catch(() => false),
        taxonomy: {
          online: onlineTaxonomy,
          offline: (params) =>
            new OfflineTaxonomy(
              params.language,
              params.snapshot,
              params.rankLimit,
              params.enableCommonNames,
              params.searchOnlySameLanguageCommonNames,
              fileSystem,
            ),
          knownSnapshotNames: knownSnapshots(root.config.snapshotHost).map((snapshot) => snapshot.name),
          deleteSnapshotFile: async (snapshot) => {
            const path = _snapshotIndexPath(fileSystem, snapshot);
            await releaseSnapshotFile(fileSystem, path);
            await fileSystem.delete(path);
          },
        },
      }),
  });
}
