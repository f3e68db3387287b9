import { Pressable, StyleSheet, Text, View } from 'react-native';

import { coordinatesText, placeCaption } from '@/core/location';
import type { Location } from '@/core/models';
import type { LocationLRU, LRUItem } from '@/core/state';
import { useRecentLists, useTranslations, useWatch } from '@/features/shell/shell-context';
import { colors, Icon, NamedSection, theme } from '@/ui';

/** The recently used places, most recent first; a pick hands on the item's place. */
export const _LocationLRUList = function LocationLRUList({
  onSelect,
}: {
  onSelect(location: Location): void;
}) {
  const t = useTranslations();
  const list = useRecentLists().location;
  useWatch(list);
  return (
    <NamedSection title={t.location.recent}>
      {list.items.map((item, index) => (
        <_LocationLRUListItem
          // The same place may come back as another object; its position in the list is its identity.
          key={index}
          item={item}
          list={list}
          onSelect={onSelect}
          testID={`location-lru.${index}`}
        />
      ))}
    </NamedSection>
  );
};

export const _LocationLRUListItem = function LocationLRUListItem({
  item,
  list,
  onSelect,
  testID,
}: {
  item: LRUItem<Location>;
  list: LocationLRU;
  onSelect(location: Location): void;
  testID?: string;
}) {
  const t = useTranslations();
  const place = item.value;
  const coordinates = coordinatesText(place);
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        style={styles.place}
        onPress={() => onSelect(place)}
        accessibilityRole="button"
        accessibilityLabel={placeCaption(place)}
        testID={testID && `${testID}.select`}
      >
        <Text style={styles.name}>{place.name}</Text>
        {coordinates !== '' ? <Text style={styles.coordinates}>{coordinates}</Text> : null}
      </Pressable>
      <Pressable
        onPress={() => list.toggleSticky(item)}
        accessibilityRole="checkbox"
        accessibilityLabel={`${t.location.pin}: ${placeCaption(place)}`}
        // aria-* rather than accessibilityState: the web build reads only the former.
        aria-checked={item.sticky}
        hitSlop={8}
        style={styles.star}
        testID={testID && `${testID}.star`}
      >
        <Icon
          name={item.sticky ? 'star' : 'star-border'}
          size={24}
          color={item.sticky ? colors.primary : colors.secondary}
          testID={testID && `${testID}.star-icon`}
        />
      </Pressable>
    </View>
  );
};

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  place: { flex: 1, justifyContent: 'center', alignSelf: 'stretch', paddingVertical: 8 },
  name: theme.text.bodyText1,
  coordinates: { ...theme.text.bodyText2, color: colors.secondary, marginTop: 2 },
  star: { padding: 8 },
});
