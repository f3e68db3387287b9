/*
 * Shows an alert with the translated message and a button that calls `onRetry`; it keeps no state,
 * so the caller decides when it appears and what a retry does.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslations } from '@/features/shell/shell-context';
import { colors, SecondaryButton, theme } from '@/ui';

/** In the place of the measurements of a form whose traits could not be loaded. */
export function MeasurementsNotLoaded({ onRetry, testID }: { onRetry(): void; testID?: string }) {
  const t = useTranslations();
  // Without a testID the button gets none either, instead of one that reads 'undefined.retry'.
  return (
    <View style={styles.notice} testID={testID} accessibilityRole="alert">
      <Text style={styles.text}>{t.common.measurementsNotLoaded}</Text>
      <SecondaryButton
        text={t.common.retryMeasurements}
        action={onRetry}
        testID={testID && `${testID}.retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    gap: 8,
    padding: 12,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: colors.error,
    alignItems: 'flex-start',
  },
  text: { ...theme.text.bodyText1, color: colors.text },
});
