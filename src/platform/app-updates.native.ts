import type { AppUpdates } from '@/core/platform/app-updates';

/** The stores update the app while it is closed: no version ever waits. */
export function createAppUpdates(): AppUpdates {
  return { onWaiting: () => () => {}, apply: () => {}, wasJustApplied: () => false };
}
