import { Drawer } from 'expo-router/drawer';

import { guardedScreen } from '@/features/shell/error-boundary';
import { colors, theme } from '@/ui';

import { DrawerControlProvider, SideMenu } from './side-menu';

/** The home screen's layout: the side menu as its drawer. */
export function DrawerLayout() {
  return (
    <Drawer
      screenLayout={guardedScreen}
      drawerContent={(props) => (
        <DrawerControlProvider control={{ close: () => props.navigation.closeDrawer() }}>
          <SideMenu />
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
