import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings, useTranslations } from '@/features/shell/shell-context';
import { colors, Icon, padColumn, theme } from '@/ui';

import { _types, type _RecordTypeDetails } from './record-types';

export interface RecordAddButtonsProps {
  onAdd(details: _RecordTypeDetails): void;
  /** "Record from a photo"; absent: no such button. */
  onFromPhoto?: () => void;
  /** The photos are being read and placed: the button waits. */
  isFromPhotoRunning?: boolean;
}

/**
 * "Record from a photo" above one pill button per enabled record type, stacked at the foot of the
 * screen, as wide as the widest.
 */
export function RecordAddButtons({ onAdd, onFromPhoto, isFromPhotoRunning = false }: RecordAddButtonsProps) {
  const settings = useSettings();
  const t = useTranslations();
  const enabled = _types().filter((details) => details.enabled(settings));
  const fromPhoto = onFromPhoto ? (
    <Pressable
      key="fromPhoto"
      onPress={isFromPhotoRunning ? undefined : onFromPhoto}
      accessibilityRole="button"
      accessibilityLabel={t.home.fromPhoto.button}
      accessibilityState={{ busy: isFromPhotoRunning, disabled: isFromPhotoRunning }}
      testID="home.add.fromPhoto"
      style={({ pressed }) => [styles.pill, styles.photoPill, pressed && styles.photoPressed]}
    >
      {isFromPhotoRunning ? (
        <ActivityIndicator size={20} color={colors.primary} />
      ) : (
        <Icon name="photo-library" size={20} color={colors.primary} />
      )}
      <Text style={styles.photoText}>{t.home.fromPhoto.button}</Text>
    </Pressable>
  ) : null;
  return (
    <View style={styles.column} testID="home.add">
      {padColumn(
        [
          ...(fromPhoto ? [fromPhoto] : []),
          ...enabled.map((details) => (
            <Pressable
              key={details.type}
              onPress={() => onAdd(details)}
              accessibilityRole="button"
              testID={`home.add.${details.addRoute().params.type}`}
              style={({ pressed }) => [
                theme.filledButton({ disabled: false, pressed }).container,
                styles.pill,
              ]}
            >
              {({ pressed }) => (
                <Text style={theme.filledButton({ disabled: false, pressed }).text}>{details.label(t)}</Text>
              )}
            </Pressable>
          )),
        ],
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
  photoPill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 10,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.primary,
  },
  photoPressed: { backgroundColor: colors.lightGrey },
  photoText: { ...theme.text.subtitle1, color: colors.primary },
});
