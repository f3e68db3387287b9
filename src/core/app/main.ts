// Start-up, in this order: configuration, reporter, the guarded error zone, the store (every box read
// into memory), the root object, and only then the UI. A failed start shows no screen: the error is
// printed with its stack and, when reporting is on, reported.
import { setupCaches, type CacheStore } from '@/core/api';
import { setupConfig, type RawConfig, type SorvikaConfig } from '@/core/config';
import type { BoxName } from '@/core/db';
import { ErrorZone, printError, Rollbar, type ErrorReporter, type ReportConsent } from '@/core/errors';
import type { ErrorHooks } from '@/core/platform/error-hooks';
import type { FileSystem } from '@/core/platform/file-system';
import { setupDB, type SetupStore } from '@/core/setup';
import { WriteFaults } from '@/core/state';

import { Sorvika } from './sorvika';

export interface StartupStore {
  init: SetupStore['init'];
  openBox: CacheStore['openBox'];
  deleteBoxFromDisk: CacheStore['deleteBoxFromDisk'];
  box(name: BoxName): unknown;
}

export interface StartupPlatform<Shell> {
  readConfig(): RawConfig;
  fileSystem(): FileSystem | Promise<FileSystem>;
  store: StartupStore;
  registerAdapters(store: SetupStore, options: { documentsDirectory: string }): void;
  errorHooks?: ErrorHooks;
  /** Replaces the error-report service (tests). */
  reporter?(config: SorvikaConfig): ErrorReporter;
  /** Builds the shell over the open boxes; the UI is handed this. */
  buildShell(root: Sorvika, fileSystem: FileSystem): Shell;
  /** The user's say on error reports, read from the shell's settings. */
  reportConsent?(shell: Shell): ReportConsent;
}

export interface Started<Shell> {
  root: Sorvika;
  shell: Shell;
  zone: ErrorZone;
}

/**
 * Runs start-up and resolves with what the UI is built from, or with undefined when start-up failed
 * (nothing is to be shown then; the failure has been printed and reported).
 */
export async function main<Shell>(platform: StartupPlatform<Shell>): Promise<Started<Shell> | undefined> {
  let config: SorvikaConfig;
  try {
    config = setupConfig(platform.readConfig());
  } catch (error) {
    // No configuration, no reporter: the console is all there is.
    printError(error);
    return undefined;
  }
  const reporter =
    platform.reporter?.(config) ??
    new Rollbar({
      environment: config.environment,
      baseURL: config.errorReportURL,
      accessToken: config.errorReportToken,
    });
  const zone = new ErrorZone({ reporter, reportErrors: config.reportErrors, hooks: platform.errorHooks });
  return zone.run(async () => {
    const fileSystem = await platform.fileSystem();
    const store = platform.store;
    await setupDB({
      fileSystem,
      store,
      registerAdapters: platform.registerAdapters,
      setupCaches: () => setupCaches(store),
    });
    // A failed write is printed and reported like any error nothing else catches.
    const writeFaults = new WriteFaults((error) => zone.handleUncaught(error));
    const root = new Sorvika(
      config,
      store.box('lru') as ConstructorParameters<typeof Sorvika>[1],
      writeFaults,
    );
    const shell = platform.buildShell(root, fileSystem);
    const consent = platform.reportConsent?.(shell);
    if (consent) zone.followConsent(consent);
    return { root, shell, zone };
  });
}
