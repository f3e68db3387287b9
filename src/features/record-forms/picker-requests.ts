import { useMemo, useState } from 'react';

import type { DateRequest, DateTimePicker, TimeRequest } from './start-time';

export type PendingPick =
  | { mode: 'date'; request: DateRequest; resolve(value: Date | undefined): void }
  | { mode: 'time'; request: TimeRequest; resolve(value: Date | undefined): void };

/** The one pick on screen, if any, and the picker that asks for it; `settle` answers and closes it. */
export function usePickerRequests(): {
  pending: PendingPick | undefined;
  picker: DateTimePicker;
  settle(value: Date | undefined): void;
} {
  const [pending, setPending] = useState<PendingPick>();
  const picker = useMemo<DateTimePicker>(
    () => ({
      pickDate: (request) => new Promise((resolve) => setPending({ mode: 'date', request, resolve })),
      pickTime: (request) => new Promise((resolve) => setPending({ mode: 'time', request, resolve })),
    }),
    [],
  );
  const settle = (value: Date | undefined) => {
    setPending(undefined);
    pending?.resolve(value);
  };
  return { pending, picker, settle };
}
