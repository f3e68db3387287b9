/*
 * Draws a share icon that leads to the export route, and turns it grey and dead to presses while
 * the record store holds nothing.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { routes } from '@/features/shell/routes';
import { useRecordStore, useTranslations } from '@/features/shell/shell-context';
import { colors, Icon } from '@/ui';

/** The app bar's way to the export of the records on the device. */
export function ExportButton() {
  const t = useTranslations();
  const router = useRouter();
  // Only stored records count here, not drafts. The one flag drives the press handler, the state
  // told to assistive technology and the icon's colour, so the three can't disagree.
  const disabled = useRecordStore().records.length === 0;
  return (
    <View style={styles.control}>
      <Pressable
        onPress={disabled ? undefined : () => router.push(routes.export)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={t.export.open}
        accessibilityState={{ disabled }}
        testID="home.export"
        hitSlop={8}
      >
        <Icon name="ios-share" size={24} color={disabled ? colors.disabled : colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  control: { width: 48, height: 40, alignItems: 'center', justifyContent: 'center' },
});
