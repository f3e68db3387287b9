// The application: its providers around the named routes, with the theme's header and the slide
// route's animation.
import { Stack } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { OtherAccountDialog } from '@/features/accounts/other-account-dialog';
import { colors, KitTextsProvider, SnackBarProvider, theme } from '@/ui';

import type { AppShell } from './app-shell';
import { FrameworkErrorBoundary, guardedScreen } from './error-boundary';
import { ShellProvider, useTranslations } from './shell-context';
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
      {/* The app is one page to a screen reader: its bars and screens are the page's main content. */}
      <View role="main" style={styles.root}>
        <FrameworkErrorBoundary onError={onFrameworkError}>
          <ShellProvider shell={shell}>
            <TranslatedKit>
              <SnackBarProvider>
                <StorageFaultNotice />
                <OtherAccountDialog />
                {children}
              </SnackBarProvider>
            </TranslatedKit>
          </ShellProvider>
        </FrameworkErrorBoundary>
      </View>
    </GestureHandlerRootView>
  );
}

/** The kit's screen-reader names in the interface language. */
function TranslatedKit({ children }: { children: ReactNode }) {
  const t = useTranslations();
  const texts = useMemo(
    () => ({ decrease: t.common.decrease, increase: t.common.increase, closeMenu: t.menu.close }),
    [t],
  );
  return <KitTextsProvider value={texts}>{children}</KitTextsProvider>;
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
