import { Drawer } from 'expo-router/drawer';

import { colors, theme } from '@/ui';

import { DrawerControlProvider, SideMenu } from './side-menu';

/** The home screen's layout: the side menu as its drawer. */
export function DrawerLayout() {
  return (
    <Drawer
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
