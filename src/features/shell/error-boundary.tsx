import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, theme } from '@/ui';

export interface FrameworkErrorBoundaryProps {
  /** The error zone's framework-error hook: dump, then the zone's own path (print, report). */
  onError(error: unknown, componentStack?: string): void;
  children: ReactNode;
}

/**
 * Catches errors thrown while the UI renders and hands each to the error zone once. The app keeps
 * running: the user can try the screen again.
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
    if (this.state.error === undefined) return this.props.children;
    return (
      <View style={styles.page} testID="framework-error">
        <Text style={theme.text.subtitle1}>
          {String((this.state.error as Error)?.message ?? this.state.error)}
        </Text>
        <PrimaryButton text="OK" action={() => this.setState({ error: undefined })} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16, justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
