// The platform's date and time pickers on Android: the picker opens as the system's own dialog
// while it is mounted.
import RNDateTimePicker from '@react-native-community/datetimepicker';
import type { ReactNode } from 'react';

import { usePickerRequests } from './picker-requests';
import type { DateTimePicker } from './start-time';

export function useDateTimePicker(_label: string): DateTimePicker & { element: ReactNode } {
  const { pending, picker, settle } = usePickerRequests();
  const element = pending ? (
    <RNDateTimePicker
      key={pending.mode}
      mode={pending.mode}
      value={pending.request.initial}
      minimumDate={pending.mode === 'date' ? pending.request.first : undefined}
      maximumDate={pending.mode === 'date' ? pending.request.last : undefined}
      is24Hour
      onValueChange={(_event, date) => settle(date)}
      onDismiss={() => settle(undefined)}
    />
  ) : null;
  return { ...picker, element };
}
