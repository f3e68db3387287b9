import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Taxon } from '@/core/models';
import { colors, fontOf, theme } from '@/ui';

import { _quantityColor } from './calendar';

/** The platform's per-taxon counts, largest first. */
export function sortedSpecies(counts: ReadonlyMap<Taxon, number>): [Taxon, number][] {
  return [...counts.entries()].sort(([, a], [, b]) => b - a);
}

const SPECIES_SHOWN = 5;

export const _TaxonDistributionItem = function TaxonDistributionItem({
  taxon,
  count,
}: {
  taxon: Taxon;
  count: number;
}) {
  return (
    <View style={styles.item} testID={`stats.species.${taxon.id}`}>
      <View style={[styles.bar, { backgroundColor: _quantityColor(count) }]} />
      <Text style={styles.name}>{taxon.name}</Text>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
};

/** The first few species; "View all >" opens the full list when there are more. */
export const _TaxonDistribution = function TaxonDistribution({
  species,
  onViewAll,
}: {
  species: readonly [Taxon, number][];
  onViewAll(): void;
}) {
  return (
    <View testID="stats.species">
      {species.slice(0, SPECIES_SHOWN).map(([taxon, count]) => (
        <_TaxonDistributionItem key={taxon.id} taxon={taxon} count={count} />
      ))}
      {species.length > SPECIES_SHOWN ? (
        // "View all >" stays English in every language, as the rest of the statistics.
        <Pressable
          onPress={onViewAll}
          // Drawn as a link, but a button to the web's keyboard: Enter opens a "link" only as an anchor.
          accessibilityRole="button"
          testID="stats.species.viewAll"
          style={styles.viewAll}
        >
          <Text style={styles.viewAllText}>View all &gt;</Text>
        </Pressable>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  bar: { width: 4, height: 32 },
  name: { ...theme.text.bodyText1, flex: 1 },
  count: { ...theme.text.bodyText1, fontSize: 24, ...fontOf('500') },
  viewAll: { alignSelf: 'flex-end', paddingVertical: 12, paddingLeft: 12 },
  viewAllText: { ...theme.text.subtitle1, color: colors.primary },
});
