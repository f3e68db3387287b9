// The platform's date and time pickers on iOS: the system's inline picker in a sheet with Cancel
// and OK.
import RNDateTimePicker from '@react-native-community/datetimepicker';
import { useState, type ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { colors, RouteActions, theme } from '@/ui';

import { useTranslations } from '@/features/shell/shell-context';

import { usePickerRequests } from './picker-requests';
import type { DateTimePicker } from './start-time';

/**
 * Gives the caller the picker's functions together with the element that shows it. The caller must
 * render `element`, or a request would wait with nothing on screen to answer it. The sheet is
 * visible while a request is pending, and each way of closing it settles that request.
 */
export function useDateTimePicker(label: string): DateTimePicker & { element: ReactNode } {
  const t = useTranslations();
  const { pending, picker, settle } = usePickerRequests();
  const [value, setValue] = useState<Date>();
  // Until the user moves the picker, the request's initial value is shown, so pressing OK at once
  // returns that value and not `undefined`.
  const shown = value ?? pending?.request.initial;
  // Cancelling passes `undefined`, and OK passes the shown date.
  const close = (result: Date | undefined) => {
    // Forgets the choice, so the next request starts from its own initial value and not from the
    // date picked last time.
    setValue(undefined);
    settle(result);
  };
  const element = (
    <Modal
      visible={pending !== undefined}
      transparent
      animationType="slide"
      onRequestClose={() => close(undefined)}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text style={theme.text.headline4}>{label}</Text>
          {pending && shown ? (
            <RNDateTimePicker
              mode={pending.mode}
              display={pending.mode === 'date' ? 'inline' : 'spinner'}
              value={shown}
              minimumDate={pending.mode === 'date' ? pending.request.first : undefined}
              maximumDate={pending.mode === 'date' ? pending.request.last : undefined}
              accentColor={colors.primary}
              onValueChange={(_event, date) => setValue(date)}
            />
          ) : null}
          <RouteActions
            buttons={[
              { text: t.common.cancel, action: () => close(undefined) },
              { text: t.common.ok, action: () => close(shown), primary: true },
            ]}
          />
        </View>
      </View>
    </Modal>
  );
  return { ...picker, element };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.2)' },
  sheet: { backgroundColor: colors.white, padding: 16, gap: 16 },
});
