// A new version of the web app waits to take over: it does so at once unless a record form is open
// (a reload would lose what is typed), and then when the user leaves the form. The snack bar says
// it waits, and after the reload that it came. It also waits while a record uploads: a reload
// between a request and its answer could leave the platform holding a record the device never
// learned of, and the next upload would make it again.
import { useNavigationContainerRef } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { AppUpdates } from '@/core/platform/app-updates';
import { useSnackBar } from '@/ui';

import { routes } from './routes';
import { useRecordStore, useShell } from './shell-context';

/** Long enough to be read while the form is being filled in. */
export const UPDATE_NOTICE_MS = 10_000;

const FORM_ROUTES = new Set([routes.recordAdd, routes.recordEdit].map((path) => path.slice(1)));

interface RouteState {
  routes: readonly { name: string; state?: RouteState }[];
}

/** Whether an add or edit form is anywhere in the stack: under a picker opened from it, too. */
export function isRecordFormOpen(state: RouteState | undefined): boolean {
  return state?.routes.some((route) => FORM_ROUTES.has(route.name) || isRecordFormOpen(route.state)) ?? false;
}

function useIsRecordFormOpen(): boolean {
  const navigation = useNavigationContainerRef();
  const subscribe = useCallback(
    (changed: () => void) => navigation.addListener('state', changed),
    [navigation],
  );
  return useSyncExternalStore(subscribe, () =>
    isRecordFormOpen(navigation.isReady() ? (navigation.getRootState() as RouteState) : undefined),
  );
}

export function UpdateNotice({ updates }: { updates: AppUpdates }) {
  const isFormOpen = useIsRecordFormOpen();
  const isUploading = useRecordStore().records.some((record) => record.uploading);
  const shell = useShell();
  const snackBar = useSnackBar();
  const [isWaiting, setIsWaiting] = useState(false);

  useEffect(() => updates.onWaiting(() => setIsWaiting(true)), [updates]);
  // The texts are read when shown, in the language of that moment; a change of language later
  // does not show them again.
  useEffect(() => {
    if (updates.wasJustApplied()) snackBar.show(shell.translations.t.shell.updated);
  }, [updates, snackBar, shell]);
  useEffect(() => {
    if (!isWaiting) return;
    if (isFormOpen) snackBar.show(shell.translations.t.shell.updateWaiting, UPDATE_NOTICE_MS);
    else if (!isUploading) updates.apply();
  }, [isWaiting, isFormOpen, isUploading, updates, snackBar, shell]);
  return null;
}
