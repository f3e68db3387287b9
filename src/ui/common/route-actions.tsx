import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, theme } from '../theme';

export interface RouteActionButtonProps {
  text: string;
  action?: () => void;
  primary?: boolean;
  /** The keys that press it too ("Control+S"), told to screen readers. */
  keyShortcuts?: string;
  testID?: string;
}

export function RouteActionButton({
  text,
  action,
  primary = false,
  keyShortcuts,
  testID,
}: RouteActionButtonProps) {
  const disabled = !action;
  return (
    <Pressable
      onPress={action}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      {...(keyShortcuts === undefined ? {} : { 'aria-keyshortcuts': keyShortcuts })}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: disabled
            ? colors.disabled
            : primary
              ? pressed
                ? theme.colors.primaryVariant
                : theme.colors.primary
              : pressed
                ? colors.disabled
                : colors.lightGrey,
        },
      ]}
    >
      <Text
        style={[
          theme.text.subtitle1,
          { color: disabled ? colors.secondary : primary ? theme.colors.onPrimary : colors.text },
        ]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/** Three equal slots; the buttons take the rightmost ones. */
export function routeActionSlots<T>(buttons: readonly T[]): (T | null)[] {
  if (buttons.length > 3) throw new Error('RouteActions holds at most three buttons');
  return [...Array<null>(3 - buttons.length).fill(null), ...buttons];
}

export function RouteActions({ buttons, testID }: { buttons: RouteActionButtonProps[]; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      {routeActionSlots(buttons).map((button, index) => (
        <View key={index} style={styles.slot} testID={testID ? `${testID}.slot${index}` : undefined}>
          {button ? <RouteActionButton {...button} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%', gap: 8 },
  slot: { flex: 1 },
  // Little side room: the longest labels ("Сохранить") must fit a third of a phone's width.
  button: {
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
