// A dialog that asks one thing: a title, a message and its answers, over a dimmed screen. A tap
// beside it does nothing; the back action and Escape call `onRequestClose`, when there is one.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, theme } from '../theme';

export interface AlertDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** Names the parts: `${testID}.modal` and `testID` itself for the card. */
  testID: string;
  onRequestClose?: () => void;
  animationType?: 'fade' | 'none';
  actionsStyle?: ViewStyle;
  /** The answers. */
  children: ReactNode;
}

export function AlertDialog(props: AlertDialogProps) {
  const titleID = `${props.testID.replace(/\W/g, '-')}-title`;
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType={props.animationType ?? 'fade'}
      onRequestClose={props.onRequestClose}
      testID={`${props.testID}.modal`}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal aria-labelledby={titleID} testID={props.testID}>
          <Text style={styles.title} accessibilityRole="header" nativeID={titleID}>
            {props.title}
          </Text>
          <Text style={styles.message}>{props.message}</Text>
          <View style={[styles.actions, props.actionsStyle]}>{props.children}</View>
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
