// Pages that return a value (the sign-in screen, the autocomplete, the location picker, the snapshot
// screen): the opener pushes the page with in-memory arguments and waits; the page closes itself with
// a result, or is left without one (back button, gesture), which resolves with undefined unless the
// page names what it leaves behind.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { rememberFocus } from '@/ui';

import { routes, type RoutePath } from './routes';

export interface ResultNavigator {
  push(href: { pathname: string; params: Record<string, string> }): void;
  replace(href: { pathname: string; params: Record<string, string> }): void;
  back(): void;
  canGoBack(): boolean;
}

interface Pending {
  args: unknown;
  resolve(result: unknown): void;
}

const RESULT_PARAM = 'resultKey';
const pending = new Map<string, Pending>();
/** Pages on screen per key; a page that mounts twice (strict mode) must not settle in between. */
const mounted = new Map<string, number>();
let counter = 0;

export interface ResultRoute<Args, Result> {
  readonly pathname: RoutePath;
  /** Opens the page over the current one; `replace` opens it in the current one's place. */
  open(navigator: ResultNavigator, args: Args, options?: { replace?: boolean }): Promise<Result | undefined>;
}

export function defineResultRoute<Args = void, Result = void>(
  pathname: RoutePath,
): ResultRoute<Args, Result> {
  return {
    pathname,
    open(navigator, args, { replace = false } = {}) {
      const key = `${Date.now().toString(36)}-${++counter}`;
      // Back from the page, the keyboard is on the control that opened it.
      const focus = rememberFocus();
      return new Promise<Result | undefined>((resolve) => {
        const settle = (result: unknown) => {
          focus.restore();
          resolve(result as Result | undefined);
        };
        pending.set(key, { args, resolve: settle });
        const href = { pathname, params: { [RESULT_PARAM]: key } };
        if (replace) navigator.replace(href);
        else navigator.push(href);
      });
    },
  };
}

/** Settles the waiting opener once; later calls do nothing. */
function settleResult(key: string | undefined, result: unknown): void {
  if (key === undefined) return;
  const entry = pending.get(key);
  if (!entry) return;
  pending.delete(key);
  entry.resolve(result);
}

function resultArgs<Args>(key: string | undefined): Args | undefined {
  return key === undefined ? undefined : (pending.get(key)?.args as Args | undefined);
}

export interface ResultPage<Args, Result> {
  /** Absent when the page was opened by its address alone (a reload, a link). */
  args: Args | undefined;
  /** Settles the opener with `result` and leaves the page. */
  close(result?: Result): void;
}

export interface ResultPageOptions<Result> {
  /**
   * What the opener hears when the page is left by the back button or gesture (undefined without
   * this); read as the page goes.
   */
  resultWhenLeft?: () => Result | undefined;
}

/** Inside a result page: its arguments and the way to close it with a value. */
export function useResultPage<Args, Result>(
  _route: ResultRoute<Args, Result>,
  navigator: ResultNavigator,
  options: ResultPageOptions<Result> = {},
): ResultPage<Args, Result> {
  const params = useLocalSearchParams<{ resultKey?: string }>();
  const key = typeof params.resultKey === 'string' ? params.resultKey : undefined;
  const resultWhenLeft = useRef(options.resultWhenLeft);
  useEffect(() => {
    resultWhenLeft.current = options.resultWhenLeft;
  });
  // Left without closing: the opener hears undefined, or what the page says it leaves behind.
  useEffect(() => {
    if (key === undefined) return;
    mounted.set(key, (mounted.get(key) ?? 0) + 1);
    return () => {
      const count = (mounted.get(key) ?? 1) - 1;
      if (count > 0) {
        mounted.set(key, count);
        return;
      }
      mounted.delete(key);
      // A strict-mode remount happens before this runs.
      void Promise.resolve().then(() => {
        if (!mounted.has(key)) settleResult(key, resultWhenLeft.current?.());
      });
    };
  }, [key]);
  const close = useCallback(
    (result?: Result) => {
      settleResult(key, result);
      if (navigator.canGoBack()) navigator.back();
      else navigator.replace({ pathname: routes.home, params: {} });
    },
    [key, navigator],
  );
  return { args: resultArgs<Args>(key), close };
}
