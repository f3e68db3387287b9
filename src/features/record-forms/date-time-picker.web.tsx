// The date and time pickers of the web build: a dialog around the browser's own date or time input.
// Enter takes the value, Escape (or Cancel) leaves it; a date outside the range is refused.
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { formatDate, formatTime } from '@/core/format';
import { colors, RouteActions, theme } from '@/ui';

import { useTranslations } from '@/features/shell/shell-context';

import { usePickerRequests, type PendingPick } from './picker-requests';
import type { DateTimePicker } from './start-time';

/** The input's text as a local time; none when it is empty, malformed or outside the range. */
export function parsePicked(pending: PendingPick, text: string): Date | undefined {
  if (pending.mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return undefined;
    const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    const { first, last } = pending.request;
    if (date.getDate() !== Number(match[3]) || date < first || date > last) return undefined;
    return date;
  }
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const time = new Date(pending.request.initial.getTime());
  time.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return time;
}

function PickerDialog({
  pending,
  label,
  onClose,
}: {
  pending: PendingPick;
  label: string;
  onClose(value: Date | undefined): void;
}) {
  const t = useTranslations();
  const initial = pending.request.initial;
  const [text, setText] = useState(pending.mode === 'date' ? formatDate(initial) : formatTime(initial));
  const picked = parsePicked(pending, text);
  const confirm = () => {
    if (picked) onClose(picked);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      confirm();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onClose(undefined);
    }
  };
  const range =
    pending.mode === 'date'
      ? { min: formatDate(pending.request.first), max: formatDate(pending.request.last) }
      : {};
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => onClose(undefined)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="dialog" aria-modal aria-label={label} testID="date-time-picker">
          <Text style={theme.text.headline4}>{label}</Text>
          <input
            type={pending.mode}
            aria-label={label}
            data-testid={`date-time-picker.${pending.mode}`}
            value={text}
            {...range}
            autoFocus
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
            style={{
              ...inputStyle,
              borderColor: picked ? colors.secondary : colors.error,
            }}
          />
          <RouteActions
            buttons={[
              { text: t.common.cancel, action: () => onClose(undefined), testID: 'date-time-picker.cancel' },
              {
                text: t.common.ok,
                action: picked ? confirm : undefined,
                primary: true,
                testID: 'date-time-picker.ok',
              },
            ]}
          />
        </View>
      </View>
    </Modal>
  );
}

export function useDateTimePicker(label: string): DateTimePicker & { element: ReactNode } {
  const { pending, picker, settle } = usePickerRequests();
  const element = pending ? (
    // Keyed by the pick, so that the time dialog starts from its own initial text.
    <PickerDialog key={pending.mode} pending={pending} label={label} onClose={settle} />
  ) : null;
  return { ...picker, element };
}

const inputStyle = {
  fontFamily: 'inherit',
  fontSize: 16,
  padding: 12,
  borderRadius: 8,
  borderWidth: 1,
  borderStyle: 'solid',
  color: colors.text,
} as const;

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.2)' },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 24,
    gap: 16,
    width: 340,
    maxWidth: '90%',
  },
});
