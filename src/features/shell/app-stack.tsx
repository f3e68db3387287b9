// The application: its providers around the named routes, with the theme's header and the slide
// route's animation.
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { OtherAccountDialog } from '@/features/accounts/other-account-dialog';
import { colors, SnackBarProvider, theme } from '@/ui';

import type { AppShell } from './app-shell';
import { FrameworkErrorBoundary, guardedScreen } from './error-boundary';
import { ShellProvider } from './shell-context';
import { routeAnimation } from './slide-route';
import { StorageFaultNotice } from './storage-fault-notice';

export function AppProviders({
  shell,
  onFrameworkError,
  children,
}: {
  shell: AppShell;
  onFrameworkError(error: unknown, componentStack?: string): void;
  /** The error zone's handler, for failures of work no one waits for. */
  children: ReactNode;
}) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <FrameworkErrorBoundary onError={onFrameworkError}>
        <ShellProvider shell={shell}>
          <SnackBarProvider>
            <StorageFaultNotice />
            <OtherAccountDialog />
            {children}
          </SnackBarProvider>
        </ShellProvider>
      </FrameworkErrorBoundary>
    </GestureHandlerRootView>
  );
}

export function AppStack() {
  return (
    <Stack
      screenLayout={guardedScreen}
      screenOptions={({ route }) => ({
        animation: routeAnimation(route.params),
        headerTitleStyle: theme.appBar.title,
        headerTintColor: colors.text,
        contentStyle: { backgroundColor: colors.white },
      })}
    >
      <Stack.Screen name="(drawer)" options={{ headerShown: false, title: 'Sorvika' }} />
      <Stack.Screen name="polygon" options={{ title: 'Polygon' }} />
    </Stack>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
