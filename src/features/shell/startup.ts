// Start-up as the app runs it: only the platform's objects (file system, error hooks, secure
// storage, file parts, device services) are bound here; the domain wiring is the core's.
import { createAppShell, main, type Started } from '@/core/app';
import { store } from '@/core/db';
import type { FileSystem } from '@/core/platform/file-system';
import { log } from '@/core/log';
import { sweepUnattachedFiles } from '@/core/state';
import { registerAdapters } from '@/core/stored-types';
import { createAppInstance } from '@/platform/app-instance';
import { createAppUpdates } from '@/platform/app-updates';
import { readBuildConfig } from '@/platform/config-source';
import { errorHooks } from '@/platform/error-hooks';
import { createFilePartSource } from '@/platform/file-part';
import { createFileSystem } from '@/platform/file-system';
import { createSecureStorage } from '@/platform/secure-storage';
import { createPlatformServices } from '@/platform/services';
import { provideDigest } from '@/platform/digest';
import { provideRandomUUID } from '@/platform/uuid';

import type { AppShell } from './app-shell';
import { E2E_AUTO_UPLOAD_TIMING, installE2EHooks } from './e2e-hooks';

/** Closes the shell's client and every box, so that another tab can open the store. */
export async function stopApp({ shell }: Started<AppShell>): Promise<void> {
  shell.dispose();
  await store.close();
}

/** This copy of the app among the browser's tabs (on a phone, the only one). */
export const appInstance = createAppInstance();

/** The new version of the app, when one waits (only the web build's ever does). */
export const appUpdates = createAppUpdates();

export function startApp(): Promise<Started<AppShell> | undefined> {
  // Before anything can make a record.
  provideRandomUUID();
  provideDigest();
  let files: FileSystem | undefined;
  const started = main<AppShell>({
    readConfig: readBuildConfig,
    fileSystem: createFileSystem,
    store,
    registerAdapters: (s, options) => registerAdapters(s as typeof store, options),
    errorHooks,
    buildShell: (root, fileSystem: FileSystem) => {
      files = fileSystem;
      return createAppShell(root, {
        boxes: store,
        fileSystem,
        platform: createPlatformServices({ geocoderURL: root.config.geocoderURL, fileSystem }),
        secureStorage: createSecureStorage(),
        apiPorts: { fileParts: createFilePartSource(fileSystem) },
        // The journeys can't wait a minute after each save, nor half a minute for each retry.
        autoUploadTiming: root.config.environment === 'e2e' ? E2E_AUTO_UPLOAD_TIMING : undefined,
      });
    },
    reportConsent: ({ settings }) => ({
      isAllowed: () => settings.general.sendCrashReports,
      addListener: (listener) => settings.addListener(listener),
    }),
  });
  return started.then(async (result) => {
    if (!result) return result;
    // Before any screen can be making new files; a failure only leaves files behind.
    if (files) {
      await sweepUnattachedFiles(files, {
        records: result.shell.recordStore.records,
        templates: result.shell.templates.templates,
        drafts: result.shell.drafts.drafts,
      }).catch((error: unknown) => log(`Unattached files not removed: ${String(error)}`));
    }
    if (result.shell.config.environment === 'e2e') installE2EHooks(result.shell);
    // Looks for records to send from the start, when the user has turned it on.
    void result.shell.autoUpload;
    return result;
  });
}
