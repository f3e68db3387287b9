// Tells the user, in a snack bar in the current language, that something could not be stored on the
// device. One save can fail in several boxes at once (a record and the lists it feeds): while a
// message shows, only one about something at least as important replaces it.
import { useEffect } from 'react';

import type { StoredData } from '@/core/state';
import { SNACK_BAR_DURATION_MS, useSnackBar } from '@/ui';

import { useShell } from './shell-context';

const importance: readonly StoredData[] = ['record', 'template', 'setting', 'recentList'];

export function StorageFaultNotice() {
  const shell = useShell();
  const snackBar = useSnackBar();
  const faults = shell.writeFaults;
  useEffect(() => {
    let shown: { rank: number; at: number } | undefined;
    return faults.addListener(() => {
      const fault = faults.last;
      if (!fault) return;
      const rank = importance.indexOf(fault.data);
      const now = Date.now();
      if (shown && rank > shown.rank && now - shown.at < SNACK_BAR_DURATION_MS) return;
      shown = { rank, at: now };
      // Read at the failure, so that the text is in the language of that moment.
      snackBar.show(shell.translations.t.common.notStored(fault.data));
    });
  }, [shell, faults, snackBar]);
  return null;
}
