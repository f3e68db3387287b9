// The one way screens reach the shared objects and the device's services: a context holding the
// shell, and hooks that re-render a view whenever what it reads notifies or is rebuilt. No state is
// copied. The API client, the caches and the taxonomy are replaced (and the old client closed) on
// every change of settings, sign-in or language: a screen reads them through their hooks, each
// render, and never keeps one across renders.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { CountryCache, OmbrixAPI, TraitCache } from '@/core/api';
import type { AuthenticationStore } from '@/core/auth';
import type { SorvikaConfig } from '@/core/config';
import type { PlatformServices } from '@/core/platform/services';
import type { Record } from '@/core/models';
import type { Settings } from '@/core/settings';
import type {
  AutoUploadControl,
  DraftStore,
  RecentLists,
  RecordOwners,
  RecordStore,
  TemplateStore,
} from '@/core/state';
import type { Taxonomy } from '@/core/taxonomy';
import type { Translations, TranslationProvider } from '@/core/translations';

import type { AppShell } from './app-shell';

export interface Notifying {
  addListener(listener: () => void): () => void;
  readonly version: number;
}

const ShellContext = createContext<AppShell | null>(null);

/** Runs the shell's after-render work (an outdated snapshot's clean-up) once each render is committed. */
function AfterBuild({ shell }: { shell: AppShell }) {
  const version = useWatch(shell);
  useEffect(() => {
    if (shell.hasAfterBuildWork) shell.runAfterBuild();
  }, [shell, version]);
  return null;
}

export function ShellProvider({ shell, children }: { shell: AppShell; children: ReactNode }) {
  return (
    <ShellContext.Provider value={shell}>
      <AfterBuild shell={shell} />
      {children}
    </ShellContext.Provider>
  );
}

export function useShell(): AppShell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell needs a ShellProvider above it');
  return shell;
}

/** Re-renders on every notification of `notifier`; returns its version. */
export function useWatch(notifier: Notifying): number {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

export function useSettings(): Settings {
  const settings = useShell().settings;
  useWatch(settings);
  return settings;
}

export function useTranslationProvider(): TranslationProvider {
  const translations = useShell().translations;
  useWatch(translations);
  return translations;
}

/** The current language's texts; the view re-renders when the language changes. */
export function useTranslations(): Translations {
  return useTranslationProvider().t;
}

export function useAuthentication(): AuthenticationStore {
  const authentication = useShell().authentication;
  useWatch(authentication);
  return authentication;
}

export function useConfig(): SorvikaConfig {
  return useShell().config;
}

/** The device's services: version, opening addresses, positioning and permissions. */
export function usePlatform(): PlatformServices {
  return useShell().platform;
}

/** The shell, re-rendering the view whenever it rebuilds its dependent objects. */
function useRebuiltShell() {
  const shell = useShell();
  useWatch(shell);
  return shell;
}

/** The current API client; the view re-renders with the new one whenever the shell replaces it. */
export function useApi(): OmbrixAPI {
  return useRebuiltShell().api;
}

/** The taxon search of the current settings and client. */
export function useTaxonomy(): Taxonomy {
  return useRebuiltShell().taxonomy;
}

export function useTraitCache(): TraitCache {
  return useRebuiltShell().traitCache;
}

export function useCountryCache(): CountryCache {
  return useRebuiltShell().countryCache;
}

/** The one record store (it is handed each new client itself); re-renders on its changes. */
export function useRecordStore(): RecordStore {
  const records = useShell().recordStore;
  useWatch(records);
  return records;
}

/** Whose records are on the device, when the shell keeps track of it. */
export function useRecordOwners(): RecordOwners | undefined {
  const owners = useShell().owners;
  useWatch(owners ?? noOwners);
  return owners;
}

const noOwners: Notifying = { addListener: () => () => undefined, version: 0 };

export function useTemplates(): TemplateStore {
  const templates = useShell().templates;
  useWatch(templates);
  return templates;
}

/** The unsaved record forms; re-renders when one is kept or dropped. */
export function useDrafts(): DraftStore {
  const drafts = useShell().drafts;
  useWatch(drafts);
  return drafts;
}

/** The run's automatic upload; re-renders on each change of its state. */
export function useAutoUpload(): AutoUploadControl {
  const autoUpload = useShell().autoUpload;
  useWatch(autoUpload);
  return autoUpload;
}

/**
 * A record's upload started by the user: the automatic upload learns of it and of its answer
 * (a manual try that gets no answer keeps the record out of the automatic queue).
 */
export function useUploadByHand(): (record: Record) => Promise<void> {
  const shell = useShell();
  return useCallback(
    (record: Record) => shell.autoUpload.sentByHand(record, shell.recordStore.upload(record)),
    [shell],
  );
}

/** Keeps `localID` out of automatic uploads while the calling view is mounted (a record form). */
export function useBusyRecord(localID: string): void {
  const busyRecords = useShell().busyRecords;
  useEffect(() => busyRecords.hold(localID), [busyRecords, localID]);
}

/** The recently-used lists; watch the one a view shows with `useWatch`. */
export function useRecentLists(): RecentLists {
  return useShell().lists;
}

/** Hands the error zone a failure the screen caught and told the user about (printed, reported). */
export function useReportError(): (error: unknown) => void {
  const shell = useShell();
  return useCallback((error: unknown) => shell.reportError(error), [shell]);
}
