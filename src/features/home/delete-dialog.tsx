import { Modal, StyleSheet, Text, View } from 'react-native';

import { useTranslations } from '@/features/shell/shell-context';
import { colors, GhostButton, PrimaryButton, theme } from '@/ui';

/**
 * Asks before a record is deleted. A tap beside the dialog does nothing; the back action and Escape
 * close it as "Cancel" does.
 */
export function DeleteRecordDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose(confirmed: boolean): void;
}) {
  const t = useTranslations();
  const texts = t.home.deleteConfirmation;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onClose(false)}
      testID="home.deleteDialog.modal"
    >
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          accessibilityViewIsModal
          aria-labelledby="home-delete-title"
          testID="home.deleteDialog"
        >
          <Text style={styles.title} accessibilityRole="header" nativeID="home-delete-title">
            {texts.title}
          </Text>
          <Text style={styles.message}>{texts.message}</Text>
          <View style={styles.actions}>
            <GhostButton
              text={t.common.cancel}
              action={() => onClose(false)}
              testID="home.deleteDialog.cancel"
            />
            <PrimaryButton
              text={t.common.delete}
              action={() => onClose(true)}
              testID="home.deleteDialog.delete"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 24,
  },
  title: { ...theme.text.headline4, marginBottom: 16 },
  message: { ...theme.dialogContent, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
