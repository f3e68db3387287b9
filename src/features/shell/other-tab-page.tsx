import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Translations } from '@/core/translations';
import { colors, Icon, PrimaryButton, ProgressStrip, readableColumn, theme } from '@/ui';

export interface OtherTabPageProps {
  /** The texts of the page: the store, and with it the settings, is out of reach here. */
  t: Translations;
  /** Absent while the store is being handed over. */
  useHere?: () => void;
}

/** In place of the app when another tab of the browser holds its store. */
export function OtherTabPage({ t, useHere }: OtherTabPageProps) {
  return (
    <View style={styles.page} testID="other-tab">
      <View style={styles.bar}>
        <Text style={theme.appBar.title} accessibilityRole="header">
          Sorvika
        </Text>
      </View>
      <ProgressStrip isRunning={!useHere} />
      <ScrollView contentContainerStyle={[styles.content, readableColumn]}>
        <Icon name="tab" size={48} color={colors.primary} />
        <Text style={theme.text.headline3} accessibilityRole="header" testID="other-tab.title">
          {t.shell.openElsewhere}
        </Text>
        <Text style={styles.hint}>{t.shell.openElsewhereHint}</Text>
        <PrimaryButton testID="other-tab.useHere" text={t.shell.useHere} action={useHere} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 64,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.disabled,
  },
  content: { padding: 24, gap: 16, alignItems: 'flex-start' },
  hint: { ...theme.text.bodyText1, color: colors.secondary },
});
