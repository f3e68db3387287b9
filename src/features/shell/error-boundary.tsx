import { usePathname, useRouter } from 'expo-router';
import {
  Component,
  createContext,
  useContext,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, PrimaryButton, SecondaryButton, theme } from '@/ui';

import { useTranslations } from './shell-context';

/** The error zone's framework-error hook: dump, then the zone's own path (print, report). */
export type FrameworkErrorHandler = (error: unknown, componentStack?: string) => void;

export interface FrameworkErrorBoundaryProps {
  onError: FrameworkErrorHandler;
  children: ReactNode;
}

const messageOf = (error: unknown) => String((error as Error)?.message ?? error);

const FrameworkErrorContext = createContext<FrameworkErrorHandler>(() => {});

/**
 * Catches errors thrown while the UI renders and hands each to the error zone once. The app keeps
 * running: the user can try again. The last resort, outside the shell: each screen has its own.
 */
export class FrameworkErrorBoundary extends Component<FrameworkErrorBoundaryProps, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  render() {
    if (this.state.error === undefined) {
      return (
        <FrameworkErrorContext.Provider value={this.props.onError}>
          {this.props.children}
        </FrameworkErrorContext.Provider>
      );
    }
    return (
      <View style={styles.page} testID="framework-error">
        <Text style={theme.text.subtitle1}>{messageOf(this.state.error)}</Text>
        <PrimaryButton text="OK" action={() => this.setState({ error: undefined })} />
      </View>
    );
  }
}

interface ScreenNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

interface ScreenErrorBoundaryProps {
  onError: FrameworkErrorHandler;
  navigation: ScreenNavigation;
  children: ReactNode;
}

/** One screen's boundary: a failing screen leaves the header, the drawer and the other screens be. */
class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  render() {
    if (this.state.error === undefined) return this.props.children;
    const { navigation } = this.props;
    return (
      <ScreenFailed
        message={messageOf(this.state.error)}
        goBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        retry={() => this.setState({ error: undefined })}
      />
    );
  }
}

function ScreenFailed({
  message,
  goBack,
  retry,
}: {
  message: string;
  goBack: (() => void) | undefined;
  retry(): void;
}) {
  const t = useTranslations();
  const router = useRouter();
  const isHome = usePathname() === '/';
  // At home already, "Home" builds the screen again.
  const goHome = isHome ? retry : () => router.dismissTo('/');
  return (
    <View style={styles.page} testID="screen-error">
      <Text style={theme.text.headline4} accessibilityRole="header">
        {t.shell.screenFailed}
      </Text>
      <Text style={styles.message} testID="screen-error.message">
        {message}
      </Text>
      <View style={styles.actions}>
        {goBack ? <SecondaryButton testID="screen-error.back" text={t.shell.back} action={goBack} /> : null}
        <PrimaryButton testID="screen-error.home" text={t.shell.home} action={goHome} />
      </View>
    </View>
  );
}

/**
 * The navigators' `screenLayout`: every screen in a boundary of its own, keyed by its route so that
 * a screen opened again starts afresh.
 */
export function guardedScreen({
  route,
  navigation,
  children,
}: {
  route: { key: string };
  navigation: ScreenNavigation;
  children: ReactElement;
}): ReactElement {
  return (
    <GuardedScreen key={route.key} navigation={navigation}>
      {children}
    </GuardedScreen>
  );
}

function GuardedScreen({ navigation, children }: { navigation: ScreenNavigation; children: ReactElement }) {
  const onError = useContext(FrameworkErrorContext);
  return (
    <ScreenErrorBoundary onError={onError} navigation={navigation}>
      {children}
    </ScreenErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16, justifyContent: 'center', backgroundColor: colors.white },
  message: { ...theme.text.bodyText2, color: colors.secondary },
  actions: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
});
