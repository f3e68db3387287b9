// The one way screens reach the shared objects: a context holding the shell, and a hook that
// re-renders a view whenever an observable object it reads notifies. No state is copied.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { AuthenticationStore } from '@/core/auth';
import type { Settings } from '@/core/settings';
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
