// The web build's service worker (tools/web/export.ts makes it with Workbox), registered here. It
// precaches the whole build, so that the app starts offline; a new build's worker installs and
// waits until `apply` lets it take over, and the page then loads again from it.
import { Workbox } from 'workbox-window';

import type { AppUpdates } from '@/core/platform/app-updates';
import { log } from '@/core/log';

const SERVICE_WORKER = '/sw.js';
/** Set across the reload that starts the new version. */
const APPLIED_FLAG = 'sorvika.updateApplied';

export function createAppUpdates(): AppUpdates {
  const listeners = new Set<() => void>();
  let isWaiting = false;
  const wasJustApplied = sessionStorage.getItem(APPLIED_FLAG) !== null;
  sessionStorage.removeItem(APPLIED_FLAG);
  // The development server has no worker to serve, and its bundle changes with every edit.
  const workbox = !__DEV__ && 'serviceWorker' in navigator ? new Workbox(SERVICE_WORKER) : undefined;

  if (workbox) {
    // Also for a worker another tab installed, or one that was already waiting at this start.
    workbox.addEventListener('waiting', () => {
      isWaiting = true;
      for (const listener of [...listeners]) listener();
    });
    workbox
      .register()
      .catch((error: unknown) => log(`The service worker was not registered: ${String(error)}`));
    // An app left open for days hears of a new build when it is looked at again or back online.
    const check = () => {
      workbox.update().catch((error: unknown) => log(`No check for a new version: ${String(error)}`));
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    window.addEventListener('online', check);
  }

  return {
    onWaiting(listener) {
      listeners.add(listener);
      if (isWaiting) listener();
      return () => listeners.delete(listener);
    },
    apply() {
      if (!workbox || !isWaiting) return;
      workbox.addEventListener('controlling', () => {
        sessionStorage.setItem(APPLIED_FLAG, '1');
        window.location.reload();
      });
      workbox.messageSkipWaiting();
    },
    wasJustApplied: () => wasJustApplied,
  };
}
