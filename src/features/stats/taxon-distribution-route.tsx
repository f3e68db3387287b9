import { Stack, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Taxon } from '@/core/models';
import { useResultPage } from '@/features/shell/result-route';
import { useTranslations } from '@/features/shell/shell-context';
import { readableColumn, theme } from '@/ui';

import { speciesRoute } from './routes';
import { StatsGate } from './stats-loader';
import { _TaxonDistributionItem, sortedSpecies } from './taxon-distribution';

function SpeciesList({ species }: { species: readonly [Taxon, number][] }) {
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="stats.allSpecies"
      data={species}
      keyExtractor={([taxon], index) => `${index}.${taxon.id}`}
      renderItem={({ item: [taxon, count] }) => <_TaxonDistributionItem taxon={taxon} count={count} />}
    />
  );
}

function LoadedSpeciesList({ counts }: { counts: ReadonlyMap<Taxon, number> }) {
  const species = useMemo(() => sortedSpecies(counts), [counts]);
  return <SpeciesList species={species} />;
}

/** Every species of the statistics; opened by its address alone, it loads them itself. */
export const _TaxonDistributionRoute = function TaxonDistributionRoute() {
  const t = useTranslations();
  const page = useResultPage(speciesRoute, useRouter());
  return (
    <View style={styles.page} testID="stats.speciesPage">
      <Stack.Screen options={{ title: t.stats.species.title }} />
      {page.args ? (
        <SpeciesList species={page.args} />
      ) : (
        <StatsGate>{(stats) => <LoadedSpeciesList counts={stats.speciesCounts} />}</StatsGate>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { ...readableColumn, paddingHorizontal: 16, paddingVertical: 8 },
});
