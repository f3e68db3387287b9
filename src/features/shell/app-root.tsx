// The root of the UI: waits for start-up and then builds the application from the root object. While
// start-up runs, and for good when it failed, there is no screen.
import { useEffect, useState } from 'react';

import type { Started } from '@/core/app';

import type { AppShell } from './app-shell';
import { AppProviders, AppStack } from './app-stack';

export type StartApp = () => Promise<Started<AppShell> | undefined>;

let startup: Promise<Started<AppShell> | undefined> | undefined;

/** Start-up runs once per process, however often the root mounts. */
function startOnce(start: StartApp) {
  startup ??= start();
  return startup;
}

export function AppRoot({ start }: { start: StartApp }) {
  const [started, setStarted] = useState<Started<AppShell> | undefined>();
  useEffect(() => {
    let isMounted = true;
    void startOnce(start).then((result) => {
      if (isMounted && result) setStarted(result);
    });
    return () => {
      isMounted = false;
    };
  }, [start]);
  if (!started) return null;
  const { shell, zone } = started;
  return (
    <AppProviders
      shell={shell}
      onFrameworkError={(error, stack) => zone.handleFrameworkError(error, stack)}
      onUncaughtError={(error) => zone.handleUncaught(error)}
    >
      <AppStack />
    </AppProviders>
  );
}
