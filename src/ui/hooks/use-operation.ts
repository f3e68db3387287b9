import { useCallback, useEffect, useRef, useState } from 'react';

import { useSnackBar } from '../snack-bar';

import { useLatest } from './use-latest';

export interface OperationOptions {
  /** The snack bar's text for a failure that the run's own `failed` leaves unsaid, as the texts stand then. */
  failureText?(error: unknown): string;
  /** Hands every failure on to the error reporter, once, before it is shown. */
  report?(error: unknown): void;
  /**
   * A start while a run is under way: `ignore` drops the new start (one press at a time); `replace`
   * drops the running one's outcome (the user's newest ask wins).
   */
  whileRunning?: 'ignore' | 'replace';
}

/** What a run does with its outcome; neither is called once the run is dropped. */
export interface RunHandlers<T> {
  done?(result: T): void;
  failed?(error: unknown): void;
}

export interface Operation {
  /** True from the start of a run until its outcome is handled or dropped. */
  readonly isRunning: boolean;
  /**
   * Starts `work`; false when a run already under way kept it from starting. Work of several steps
   * asks `stillCounts` before a further one, so that a dropped run asks nothing more.
   */
  run<T>(work: (stillCounts: () => boolean) => Promise<T>, handlers?: RunHandlers<T>): boolean;
  /** Drops the outcome of the run under way; the work itself runs on to its end. */
  cancel(): void;
}

/**
 * The one way a screen runs slow work: at most one run at a time, its outcome dropped when it is
 * cancelled, replaced or the screen has gone, and a failure reported and shown in the snack bar (one
 * that neither shows nor reports stays uncaught).
 * `run` and `cancel` keep their identity for the screen's life.
 */
export function useOperation(options: OperationOptions = {}): Operation {
  const snackBar = useSnackBar();
  const [isRunning, setRunning] = useState(false);
  // The state lags a render behind; two presses in one frame must still see the first run.
  const running = useRef<object | null>(null);
  const isMounted = useRef(true);
  const latest = useLatest({ options, snackBar });
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      running.current = null;
    };
  }, []);

  const cancel = useCallback(() => {
    if (running.current === null) return;
    running.current = null;
    if (isMounted.current) setRunning(false);
  }, []);

  const run = useCallback(
    <T>(work: (stillCounts: () => boolean) => Promise<T>, handlers: RunHandlers<T> = {}) => {
      if (running.current !== null && latest.current.options.whileRunning !== 'replace') return false;
      const token = {};
      running.current = token;
      setRunning(true);
      const stillCounts = () => running.current === token && isMounted.current;
      /** Whether this run's outcome still counts; if so, it ends here. */
      const settle = () => {
        if (!stillCounts()) return false;
        running.current = null;
        setRunning(false);
        return true;
      };
      let promise: Promise<T>;
      try {
        promise = work(stillCounts);
      } catch (error) {
        promise = Promise.reject(error);
      }
      promise.then(
        (result) => {
          if (settle()) handlers.done?.(result);
        },
        (error: unknown) => {
          if (!settle()) return;
          const { options: current, snackBar: bar } = latest.current;
          current.report?.(error);
          if (handlers.failed) handlers.failed(error);
          else if (current.failureText) bar.show(current.failureText(error));
          // Neither told nor reported: left uncaught, so the error zone hears of it.
          else if (!current.report) throw error;
        },
      );
      return true;
    },
    [latest],
  );

  return { isRunning, run, cancel };
}
