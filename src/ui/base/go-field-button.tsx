import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../icon';
import { colors } from '../theme';

export interface GOFieldButtonProps {
  icon: IconName;
  action?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** A compact icon button for a field's action row. */
export function GOFieldButton({ icon, action, accessibilityLabel, testID }: GOFieldButtonProps) {
  return (
    <Pressable
      onPress={action}
      disabled={!action}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? icon}
      testID={testID}
      hitSlop={6}
      style={styles.button}
    >
      <Icon name={icon} size={17.5} color={colors.secondary} />
    </Pressable>
  );
}

/** Shown in place of a field button while its work runs. */
export function GOFieldSpinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.spinner} testID={testID}>
      <View style={styles.spinnerBox}>
        {/* iOS knows only "small" and "large"; the box keeps it at 17.5 units. */}
        <ActivityIndicator size="small" color={colors.primary} style={styles.indicator} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { padding: 3.25 },
  spinner: { padding: 10, paddingTop: 3 },
  spinnerBox: { width: 17.5, height: 17.5, alignItems: 'center', justifyContent: 'center' },
  indicator: { transform: [{ scale: 0.875 }] },
});
