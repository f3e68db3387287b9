// The root of the UI: claims the store, waits for start-up and then builds the application from the
// root object. While start-up runs, and for good when it failed, there is no screen. When another
// tab of the browser holds the store, a page says so and offers to move the app here.
import { useEffect, useState } from 'react';

import type { Started } from '@/core/app';
import type { AppInstance } from '@/core/platform/app-instance';
import type { AppUpdates } from '@/core/platform/app-updates';
import type { Language } from '@/core/translations';
import { languageForTags, languageTag, translationsFor } from '@/core/translations';
import { useThemeFonts } from '@/ui';

import type { AppShell } from './app-shell';
import { AppProviders, AppStack } from './app-stack';
import { OtherTabPage } from './other-tab-page';
import { useTranslationProvider } from './shell-context';
import { UpdateNotice } from './update-notice';

export type StartApp = () => Promise<Started<AppShell> | undefined>;

export interface AppRootProps {
  start: StartApp;
  /** Lets go of what start-up opened (the shell, the boxes), for another tab to take the store. */
  stop?: (started: Started<AppShell>) => Promise<void>;
  /** Absent: the only copy of the app, as on a phone. */
  instance?: AppInstance;
  /** A new version waiting to take over (the web build's); absent where there never is one. */
  updates?: AppUpdates;
}

type Launch =
  | { kind: 'started'; started: Started<AppShell> }
  | { kind: 'failed' }
  | {
      kind: 'elsewhere';
      /** The language this tab had, when it ran the app. */
      language?: Language;
      /** The language the holder says it has. */
      holderLanguage?: Language;
      /** Stops the app that was running here; called once its screens are gone. */
      letGo?: () => void;
    };

type View =
  { kind: 'starting' } | Launch | { kind: 'handingOver'; language?: Language; holderLanguage?: Language };

let launch: Promise<Launch> | undefined;
let hasStarted = false;

async function startHere(start: StartApp): Promise<Launch> {
  hasStarted = true;
  const started = await start();
  return started ? { kind: 'started', started } : { kind: 'failed' };
}

/** Start-up runs once per process, however often the root mounts. */
function launchOnce(start: StartApp, instance: AppInstance | undefined): Promise<Launch> {
  launch ??= (async () => {
    if (instance && !(await instance.claim())) return { kind: 'elsewhere' };
    return startHere(start);
  })();
  return launch;
}

export function AppRoot({ start, stop, instance, updates }: AppRootProps) {
  const [view, setView] = useState<View>({ kind: 'starting' });
  // Loaded beside start-up, which takes longer.
  const hasFonts = useThemeFonts();

  useEffect(() => {
    let isMounted = true;
    void launchOnce(start, instance).then((result) => {
      if (isMounted) setView(result);
    });
    return () => {
      isMounted = false;
    };
  }, [start, instance]);

  const started = view.kind === 'started' ? view.started : undefined;
  useEffect(() => {
    if (!started || !instance) return;
    instance.onTakeOver(
      () =>
        new Promise<void>((done) => {
          let isStopping = false;
          const letGo = () => {
            if (isStopping) return;
            isStopping = true;
            void (stop?.(started) ?? Promise.resolve()).then(done, (error: unknown) => {
              started.zone.handleUncaught(error);
              done();
            });
          };
          // While the screens are still there: the open forms keep what they hold.
          started.shell.holdDrafts();
          setView({ kind: 'elsewhere', language: started.shell.translations.locale, letGo });
        }),
    );
  }, [started, instance, stop]);

  // After the commit that removed the app's screens, so that nothing renders over a closed shell.
  const letGo = view.kind === 'elsewhere' ? view.letGo : undefined;
  useEffect(() => letGo?.(), [letGo]);

  const isElsewhere = view.kind === 'elsewhere' || view.kind === 'handingOver';
  useEffect(() => {
    if (!isElsewhere || !instance) return;
    return instance.askHolderLanguage((tag) =>
      setView((current) =>
        current.kind === 'elsewhere' || current.kind === 'handingOver'
          ? { ...current, holderLanguage: languageForTags([tag]) }
          : current,
      ),
    );
  }, [isElsewhere, instance]);
  // The stored settings are locked in the other tab: the holder's language when it says, else the
  // language this tab had, else the browser's.
  const pageLanguage = isElsewhere
    ? (view.holderLanguage ?? view.language ?? languageForTags(instance?.preferredLanguages() ?? []))
    : undefined;
  useEffect(() => {
    if (pageLanguage) instance?.setLanguage(languageTag(pageLanguage));
  }, [pageLanguage, instance]);

  if (view.kind === 'starting' || view.kind === 'failed' || !hasFonts) return null;
  if (view.kind === 'elsewhere' || view.kind === 'handingOver') {
    if (!pageLanguage || !instance) return null;
    const useHere = () => {
      // A tab that ran the app once starts afresh; one that never did takes the store and starts.
      if (hasStarted) {
        instance.restartHere();
        return;
      }
      setView({ kind: 'handingOver', language: pageLanguage });
      launch = instance.takeOver().then(() => startHere(start));
      void launch.then(setView);
    };
    return (
      <OtherTabPage
        t={translationsFor(pageLanguage)}
        useHere={view.kind === 'elsewhere' ? useHere : undefined}
      />
    );
  }
  const { shell, zone } = view.started;
  return (
    <AppProviders shell={shell} onFrameworkError={(error, stack) => zone.handleFrameworkError(error, stack)}>
      {instance ? <PageLanguage instance={instance} /> : null}
      {updates ? <UpdateNotice updates={updates} /> : null}
      <AppStack />
    </AppProviders>
  );
}

/** Keeps the page's language, and the one this tab tells others, equal to the interface language. */
function PageLanguage({ instance }: { instance: AppInstance }) {
  const locale = useTranslationProvider().locale;
  useEffect(() => instance.setLanguage(languageTag(locale)), [instance, locale]);
  return null;
}
