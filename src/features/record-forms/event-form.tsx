import { Pressable, Text, View } from 'react-native';

import { formatDatetime } from '@/core/format';
import type { SamplingEvent } from '@/core/models';
import { colors, GOField, Icon, theme, useFormField } from '@/ui';

import { useTranslations } from '@/features/shell/shell-context';

import { useDateTimePicker } from './date-time-picker';
import { pickStartTime } from './start-time';
import { writeInto } from './write-into';

/** The start of the sampling event; a tap picks a date and then a time. */
export function EventForm({ event, testID }: { event: SamplingEvent; testID?: string }) {
  const t = useTranslations();
  const picker = useDateTimePicker(t.event.startDate);
  const field = useFormField<Date | undefined>({
    initialValue: event.timestamp,
    onSaved: (value) => writeInto(event, 'timestamp', value),
  });
  const label = t.event.startDate;
  const pick = async () => {
    const picked = await pickStartTime(field.value, new Date(), picker);
    if (picked) field.setValue(picked);
  };
  const shown = field.value ? formatDatetime(field.value) : '';
  return (
    <View testID={testID}>
      <Pressable
        onPress={() => void pick()}
        // Named by what it shows, the label and then the value.
        accessibilityRole="button"
        testID={testID ? `${testID}.start` : undefined}
      >
        <GOField
          label={label}
          isEmpty={shown === ''}
          content={<Text style={theme.text.bodyText1}>{shown || ' '}</Text>}
          actions={[
            // The arrow only looks like a button: a press on it picks nothing.
            <Pressable
              key="arrow"
              onPress={() => {}}
              focusable={false}
              // The web takes its Tab stops from tabIndex, not from focusable.
              tabIndex={-1}
              accessible={false}
              importantForAccessibility="no"
            >
              <Icon name="keyboard-arrow-down" size={17.5} color={colors.secondary} />
            </Pressable>,
          ]}
        />
      </Pressable>
      {picker.element}
    </View>
  );
}
