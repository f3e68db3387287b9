// A record form's draft: what the form holds is written into its working record and kept in the
// drafts box a moment after the user stops typing, when the app goes to the background and when
// the store is handed to another tab. Cancel and the system's back action take the screen away,
// and with it the draft; a save ends it too.
import { useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import type { AnyRecord } from '@/core/models';
import type { FormController } from '@/ui';

import { useShell } from '@/features/shell/shell-context';

/** How long typing may pause before the form is kept. */
export const DRAFT_DELAY_MS = 300;

export interface DraftKeeping {
  /** Keeps at once what changed since the form was last kept. */
  flush(): void;
  /** The form was saved: its draft goes, and nothing more is kept. */
  finish(): void;
  /** The screen closes without a save but its draft stays (the record has left the store). */
  release(): void;
}

export function useDraftKeeping(form: FormController, working: AnyRecord): DraftKeeping {
  const drafts = useShell().drafts;
  const state = useRef({
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    isPending: false,
    isFinished: false,
  });

  const keeping = useMemo(() => {
    const s = state.current;
    const stopTimer = () => {
      if (s.timer !== undefined) clearTimeout(s.timer);
      s.timer = undefined;
    };
    const flush = () => {
      stopTimer();
      if (!s.isPending || s.isFinished) return;
      s.isPending = false;
      form.save();
      drafts.keep(working);
    };
    return {
      flush,
      schedule() {
        if (s.isFinished) return;
        s.isPending = true;
        stopTimer();
        s.timer = setTimeout(flush, DRAFT_DELAY_MS);
      },
      finish() {
        stopTimer();
        s.isFinished = true;
        drafts.discard(working.localID);
      },
      release() {
        flush();
        s.isFinished = true;
      },
      /** The screen went away: unless something ended it first, the form is dropped. */
      leave() {
        stopTimer();
        if (s.isFinished) return;
        s.isFinished = true;
        drafts.discard(working.localID);
      },
    };
  }, [form, working, drafts]);

  useEffect(() => {
    const offChange = form.onChange(keeping.schedule);
    const offHold = drafts.onHold(keeping.flush);
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') keeping.flush();
    });
    return () => {
      offChange();
      offHold();
      subscription.remove();
      keeping.leave();
    };
  }, [form, drafts, keeping]);

  return keeping;
}
