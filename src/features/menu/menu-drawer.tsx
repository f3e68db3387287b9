// The side menu as the drawer of screens pushed over the home screen (the add and edit screens):
// they live in the stack, not in the home screen's drawer, so they open their own.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTranslations } from '@/features/shell/shell-context';
import { colors, FocusScope, Icon } from '@/ui';

import { DrawerControlProvider, SideMenu } from './side-menu';

/** The app bar's menu button, and the menu it slides in from the leading edge. */
export function MenuDrawerButton({ testID = 'menu-drawer' }: { testID?: string }) {
  const t = useTranslations();
  const [isOpen, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={t.menu.open}
        hitSlop={8}
        style={styles.button}
        testID={`${testID}.open`}
      >
        <Icon name="menu" size={24} color={colors.text} />
      </Pressable>
      <Modal visible={isOpen} transparent animationType="none" onRequestClose={close}>
        <View style={styles.overlay}>
          <View style={styles.panel} testID={testID}>
            <DrawerControlProvider control={{ close }}>
              <FocusScope isActive={isOpen} onEscape={close} style={styles.scope}>
                <SideMenu />
              </FocusScope>
            </DrawerControlProvider>
          </View>
          <Pressable
            style={styles.backdrop}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={t.menu.close}
            testID={`${testID}.close`}
          />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, marginHorizontal: 4 },
  overlay: { flex: 1, flexDirection: 'row' },
  // The drawer's width of the platform's own: at most 304, leaving room to tap beside it.
  panel: { width: 304, maxWidth: '85%', backgroundColor: colors.white },
  scope: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
