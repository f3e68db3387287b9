import { ScrollView, StyleSheet, Text } from 'react-native';

import { useRecordStore, useTranslations } from '@/features/shell/shell-context';
import { NamedSection, readableColumn, theme } from '@/ui';

/** The records on the device; the full home screen with its upload actions comes with its own change. */
export function HomePage() {
  const t = useTranslations();
  const records = useRecordStore();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="home">
      <NamedSection title={t.home.records}>
        {records.records.map((record) => (
          <Text key={record.localID} style={theme.text.bodyText1}>
            {record.localID}
          </Text>
        ))}
      </NamedSection>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  // Fields and lists keep a readable width on a desktop screen.
  content: { ...readableColumn, padding: 16 },
});
