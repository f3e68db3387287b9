import { Stack, useRouter } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ObserverStats } from '@/core/api';
import { useTranslations } from '@/features/shell/shell-context';
import { colors, readableColumn, theme } from '@/ui';

import { _DateDistribution } from './date-distribution';
import { speciesRoute } from './routes';
import { StatsGate } from './stats-loader';
import { _TaxonDistribution, sortedSpecies } from './taxon-distribution';

function StatsSection({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const _Stats = function Stats({ stats }: { stats: ObserverStats }) {
  const t = useTranslations().stats;
  const router = useRouter();
  const species = useMemo(() => sortedSpecies(stats.speciesCounts), [stats.speciesCounts]);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="stats.page">
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <Text style={theme.text.headline1} accessibilityRole="header">
            {t.title}
          </Text>
          <Text style={theme.text.bodyText1} testID="stats.year">
            {stats.year}
          </Text>
        </View>
        <View style={styles.headerCounts}>
          <Text style={styles.observations} testID="stats.observations">
            {stats.observations}
          </Text>
          <Text style={theme.text.bodyText2}>{t.observations.title}</Text>
          {stats.pending > 0 ? (
            <Text style={styles.pending} testID="stats.pending">
              {t.observations.pending(stats.pending)}
            </Text>
          ) : null}
        </View>
      </View>
      <StatsSection title={t.species.title} testID="stats.bySpecies">
        <_TaxonDistribution species={species} onViewAll={() => void speciesRoute.open(router, species)} />
      </StatsSection>
      <StatsSection title={t.frequency.title} testID="stats.byFrequency">
        <_DateDistribution year={stats.year} dayCounts={stats.dayCounts} t={t.frequency} />
      </StatsSection>
    </ScrollView>
  );
};

export function StatsRoute() {
  const t = useTranslations();
  return (
    <View style={styles.page} testID="stats">
      <Stack.Screen options={{ title: t.stats.title }} />
      <StatsGate>{(stats) => <_Stats stats={stats} />}</StatsGate>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { ...readableColumn, padding: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 16 },
  headerTitle: { flexShrink: 1 },
  headerCounts: { alignItems: 'flex-end' },
  observations: { ...theme.text.headline1, fontSize: 48, color: colors.text },
  pending: { ...theme.text.caption, color: colors.pendingText },
  section: { paddingVertical: 20 },
  sectionTitle: { ...theme.text.subtitle2, color: colors.text },
});
