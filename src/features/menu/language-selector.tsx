import { Pressable, StyleSheet, Text, View } from 'react-native';

import { languages } from '@/core/translations';
import { useSettings } from '@/features/shell/shell-context';
import { colors, theme } from '@/ui';

/** One box per language; the current one is green and does nothing, the others switch every text. */
export function LanguageSelector() {
  const settings = useSettings();
  const current = settings.general.language;
  return (
    <View style={styles.row}>
      {languages.map((language) => {
        const isCurrent = language.code === current.code;
        return (
          <Pressable
            key={language.code}
            testID={`language.${language.code}`}
            accessibilityRole="button"
            accessibilityLabel={language.label}
            accessibilityState={{ selected: isCurrent, disabled: isCurrent }}
            disabled={isCurrent}
            onPress={() => settings.change(({ general }) => (general.language = language))}
            style={[styles.box, isCurrent ? styles.current : styles.other]}
          >
            <Text style={[theme.text.subtitle2, { color: isCurrent ? colors.white : colors.secondary }]}>
              {language.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  box: {
    width: 40,
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  current: { backgroundColor: colors.primary, borderColor: colors.primary },
  other: { backgroundColor: colors.lightGrey, borderColor: colors.disabled },
});
