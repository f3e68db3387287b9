import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { colors, theme } from '@/ui';

export interface HomeDialogProps {
  visible: boolean;
  /** The back action and Escape; a tap beside the dialog does nothing. */
  onDismiss(): void;
  title: string;
  message: string;
  /** Names the title for the dialog's label; unique on the page. */
  titleID: string;
  testID: string;
  /** The buttons: in a row at the end, or stacked full width. */
  actions: ReactNode;
  areActionsStacked?: boolean;
}

/** A question home asks over its list. */
export function HomeDialog({
  visible,
  onDismiss,
  title,
  message,
  titleID,
  testID,
  actions,
  areActionsStacked = false,
}: HomeDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      testID={`${testID}.modal`}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal aria-labelledby={titleID} testID={testID}>
          <Text style={styles.title} accessibilityRole="header" nativeID={titleID}>
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={areActionsStacked ? styles.stacked : styles.actions}>{actions}</View>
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
  stacked: { alignItems: 'stretch', gap: 8 },
});
