// The application: its providers around the named routes, with the theme's header and the slide
// route's animation.
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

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
  /** The error zone's handler of errors thrown while the application or one of its screens renders. */
  onFrameworkError(error: unknown, componentStack?: string): void;
  children: ReactNode;
}) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <FrameworkErrorBoundary onError={onFrameworkError}>
        <ShellProvider shell={shell}>
          <SnackBarProvider>
            <StorageFaultNotice />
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
