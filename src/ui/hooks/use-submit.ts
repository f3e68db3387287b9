import { useCallback } from 'react';

import { useLatest } from './use-latest';
import { useOperation } from './use-operation';

export interface Submit {
  /** True from the start of a run until it ends; a screen shows its progress strip meanwhile. */
  readonly isRunning: boolean;
  /** Starts the work unless a run is already under way; a second start while one runs does nothing. */
  run(): void;
}

/**
 * A screen's one action that runs a while (signing in, registering, saving), through the one
 * operation hook: at most one run at a time, and a failure shown in the snack bar with the text
 * `failureText` gives, as the screen's texts stand when it fails. The work's own success path
 * (closing the page) is its business.
 */
export function useSubmit(work: () => Promise<void>, failureText: (error: unknown) => string): Submit {
  const operation = useOperation({ failureText });
  const latestWork = useLatest(work);
  const { run } = operation;
  const start = useCallback(() => void run(() => latestWork.current()), [run, latestWork]);
  return { isRunning: operation.isRunning, run: start };
}
