import { useCallback, useEffect, useRef, useState } from 'react';

import { useSnackBar } from '../snack-bar';

import { useLatest } from './use-latest';

export interface Submit {
  /** True from the start of a run until it ends; a screen shows its progress strip meanwhile. */
  readonly isRunning: boolean;
  /** Starts the work unless a run is already under way; a second start while one runs does nothing. */
  run(): void;
}

/**
 * A screen's one action that runs a while (signing in, registering, saving): at most one run at a
 * time, and a failure shown in the snack bar with the text `failureText` gives, as the screen's
 * texts stand when it fails. The work's own success path (closing the page) is its business.
 */
export function useSubmit(work: () => Promise<void>, failureText: (error: unknown) => string): Submit {
  const snackBar = useSnackBar();
  const [isRunning, setRunning] = useState(false);
  // The state lags a render behind; two presses in one frame must still start one run.
  const isRunningRef = useRef(false);
  const isMounted = useRef(true);
  const latest = useLatest({ work, failureText });
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    if (isRunningRef.current) return;
    isRunningRef.current = true;
    setRunning(true);
    const settle = () => {
      isRunningRef.current = false;
      if (isMounted.current) setRunning(false);
    };
    void latest.current.work().then(settle, (error: unknown) => {
      settle();
      snackBar.show(latest.current.failureText(error));
    });
  }, [latest, snackBar]);
  return { isRunning, run };
}
