import { Drawer, getDrawerStatusFromState } from 'expo-router/drawer';
import { StyleSheet } from 'react-native';

import { guardedScreen } from '@/features/shell/error-boundary';
import { colors, FocusScope, theme } from '@/ui';

import { DrawerControlProvider, SideMenu } from './side-menu';

/** The home screen's layout: the side menu as its drawer. */
export function DrawerLayout() {
  return (
    <Drawer
      screenLayout={guardedScreen}
      drawerContent={(props) => (
        <DrawerControlProvider control={{ close: () => props.navigation.closeDrawer() }}>
          {/* The closed drawer stays in the page, off screen: keep it out of reach. */}
          <FocusScope
            isActive={getDrawerStatusFromState(props.state) === 'open'}
            onEscape={() => props.navigation.closeDrawer()}
            style={styles.scope}
          >
            <SideMenu />
          </FocusScope>
        </DrawerControlProvider>
      )}
      screenOptions={{
        headerTitleStyle: theme.appBar.title,
        headerTintColor: colors.text,
        drawerStyle: { backgroundColor: colors.white },
      }}
    >
      <Drawer.Screen name="index" options={{ title: 'Sorvika' }} />
    </Drawer>
  );
}

const styles = StyleSheet.create({ scope: { flex: 1 } });
