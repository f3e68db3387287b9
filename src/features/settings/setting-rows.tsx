import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors, fontOf, theme } from '@/ui';

/** A titled section: a grey title above a card holding the rows. */
export function _Group({
  title,
  children,
  testID,
}: {
  title: string;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.group} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export interface BooleanSettingProps {
  text: string;
  value: boolean;
  onChanged(value: boolean): void;
  /** A second line under the text. */
  subtitle?: string;
  /** The change is under way: the switch waits for it. */
  isBusy?: boolean;
  testID?: string;
}

/** A row with a text and a switch; the switch shows a value and reports the new one. */
export function _BooleanSetting({
  text,
  value,
  onChanged,
  subtitle,
  isBusy = false,
  testID,
}: BooleanSettingProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.texts}>
        <Text style={theme.text.bodyText1}>{text}</Text>
        {subtitle ? (
          <Text style={styles.subtitle} testID={testID && `${testID}.subtitle`}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Switch
        value={value}
        onValueChange={onChanged}
        disabled={isBusy}
        accessibilityLabel={text}
        trackColor={{ true: colors.primaryPressed, false: colors.disabled }}
        thumbColor={value ? colors.primary : colors.white}
        {...webSwitchColours}
        testID={testID && `${testID}.switch`}
      />
    </View>
  );
}

/** A row holding any control, with the card's padding. */
export function _SettingRow({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.control} testID={testID}>
      {children}
    </View>
  );
}

/** The web's switch takes its "on" colours by these names (the phones' by the two above). */
const webSwitchColours = {
  activeThumbColor: colors.primary,
  activeTrackColor: colors.primaryPressed,
} as object;

const styles = StyleSheet.create({
  group: { marginTop: 16 },
  title: {
    ...theme.text.subtitle2,
    ...fontOf('500'),
    color: colors.secondary,
    marginHorizontal: 16,
    marginBottom: 6,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    paddingVertical: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 12,
  },
  texts: { flex: 1 },
  subtitle: { ...theme.text.bodyText2, color: colors.secondary, marginTop: 2 },
  control: { paddingHorizontal: 16, paddingVertical: 8 },
});
