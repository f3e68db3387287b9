import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings, useTranslations } from '@/features/shell/shell-context';
import { padColumn, theme } from '@/ui';

import { _types, type _RecordTypeDetails } from './record-types';

/** One pill button per enabled record type, stacked at the foot of the screen, as wide as the widest. */
export function RecordAddButtons({ onAdd }: { onAdd(details: _RecordTypeDetails): void }) {
  const settings = useSettings();
  const t = useTranslations();
  const enabled = _types().filter((details) => details.enabled(settings));
  return (
    <View style={styles.column} testID="home.add">
      {padColumn(
        enabled.map((details) => (
          <Pressable
            key={details.type}
            onPress={() => onAdd(details)}
            accessibilityRole="button"
            testID={`home.add.${details.addRoute().params.type}`}
            style={({ pressed }) => [theme.filledButton({ disabled: false, pressed }).container, styles.pill]}
          >
            {({ pressed }) => (
              <Text style={theme.filledButton({ disabled: false, pressed }).text}>{details.label(t)}</Text>
            )}
          </Pressable>
        )),
        8,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', justifyContent: 'flex-end' },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 20,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
