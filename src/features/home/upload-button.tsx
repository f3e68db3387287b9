import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';

import { loginRoute } from '@/features/auth/routes';
import {
  useAuthentication,
  useRecordStore,
  useTranslations,
  useUploadByHand,
} from '@/features/shell/shell-context';
import { colors, decorative, Icon, theme, useLatest, useOperation, useSnackBar } from '@/ui';

import { badgeText, batchSummary, uploadableRecords, uploadAll } from './upload';

/**
 * The app bar's batch upload: a progress indicator while any record uploads, otherwise the upload
 * button with the count of uploadable records as its badge.
 */
export function UploadButton() {
  const store = useRecordStore();
  const uploadByHand = useUploadByHand();
  const authentication = useAuthentication();
  const t = useTranslations();
  const router = useRouter();
  const snackBar = useSnackBar();
  const latestT = useLatest(t);
  // The store's flags change only after the first upload starts; a second press in between must not
  // start a second batch.
  const batch = useOperation();

  if (store.records.some((record) => record.uploading)) {
    return (
      <View style={styles.control} accessibilityLabel={t.home.uploading} testID="home.uploadAll.progress">
        <ActivityIndicator size="small" color={colors.primary} style={styles.progress} />
      </View>
    );
  }

  const uploadable = uploadableRecords(store.records);
  const badge = badgeText(uploadable.length);
  const uploadBatch = () => {
    if (batch.isRunning) return;
    if (!authentication.loggedIn) {
      void loginRoute.open(router, undefined);
      return;
    }
    // The summary is told even if the home screen has gone meanwhile: the batch ran all the same.
    batch.run(async () => {
      const outcome = await uploadAll(uploadable, uploadByHand);
      snackBar.show(batchSummary(latestT.current, uploadable.length, outcome));
    });
  };
  const disabled = uploadable.length === 0;
  return (
    <View style={styles.control}>
      <Pressable
        onPress={disabled ? undefined : uploadBatch}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={badge ? `${t.home.uploadAll} (${badge})` : t.home.uploadAll}
        accessibilityState={{ disabled }}
        testID="home.uploadAll"
        hitSlop={8}
      >
        <Icon name="cloud-upload" size={24} color={disabled ? colors.disabled : colors.text} />
      </Pressable>
      {/* Beside the button rather than in it: the button's name says the count. */}
      {badge ? (
        <View style={styles.badge} pointerEvents="none" {...decorative} testID="home.uploadAll.badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  control: { width: 64, height: 40, alignItems: 'center', justifyContent: 'center' },
  progress: { width: 24, height: 24 },
  badge: {
    // The button's top right corner: its 24 px icon sits in the middle of the 64 × 40 control.
    position: 'absolute',
    top: 2,
    right: 12,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...theme.text.caption, fontSize: 12, lineHeight: 16, color: colors.white },
});
