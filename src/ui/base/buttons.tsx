import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../icon';
import { colors, theme, type ButtonStyle, type ButtonState } from '../theme';

export interface ButtonProps {
  text: string;
  /** No action: the button is disabled. */
  action?: () => void;
  testID?: string;
}

function ThemedButton({
  text,
  action,
  testID,
  look,
}: ButtonProps & { look: (s: ButtonState) => ButtonStyle }) {
  const disabled = !action;
  return (
    <Pressable
      onPress={action}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => look({ disabled, pressed }).container}
    >
      {({ pressed }) => <Text style={look({ disabled, pressed }).text}>{text}</Text>}
    </Pressable>
  );
}

export const PrimaryButton = (props: ButtonProps) => <ThemedButton {...props} look={theme.filledButton} />;
export const SecondaryButton = (props: ButtonProps) => (
  <ThemedButton {...props} look={theme.outlinedButton} />
);
export const GhostButton = (props: ButtonProps) => <ThemedButton {...props} look={theme.textButton} />;

export interface GOIconButtonProps {
  icon: IconName;
  action?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** A 48 × 48 light grey tile with a green icon. */
export function GOIconButton({ icon, action, accessibilityLabel, testID }: GOIconButtonProps) {
  return (
    <Pressable
      onPress={action}
      disabled={!action}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? icon}
      testID={testID}
      style={styles.iconTile}
    >
      <Icon name={icon} size={17.5} color={colors.primary} />
    </Pressable>
  );
}

export interface GOIconLabeledButtonProps {
  icon: IconName;
  label: string;
  action?: () => void;
  selected?: boolean;
  testID?: string;
}

/** A 64 × 64 tile with a large icon and its label below; green when selected. */
export function GOIconLabeledButton({
  icon,
  label,
  action,
  selected = false,
  testID,
}: GOIconLabeledButtonProps) {
  const colour = selected ? colors.primary : colors.text;
  return (
    <Pressable
      onPress={action}
      disabled={!action}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
      style={styles.labeled}
    >
      <View style={styles.labeledTile}>
        <Icon name={icon} size={35} color={colour} />
      </View>
      <Text style={[theme.text.bodyText2, { color: colour }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labeled: { alignItems: 'center', width: 72 },
  labeledTile: {
    width: 64,
    height: 64,
    padding: 14.5,
    borderRadius: 8,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
