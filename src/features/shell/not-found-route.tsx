import { Stack, usePathname, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, PrimaryButton, readableColumn, theme } from '@/ui';

import { useTranslations } from './shell-context';

/** Any address the app has no page for. */
export function NotFoundRoute() {
  const t = useTranslations();
  const router = useRouter();
  const pathname = usePathname();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, readableColumn]}
      testID="not-found"
    >
      <Stack.Screen options={{ title: 'Sorvika' }} />
      <Text style={theme.text.headline3} accessibilityRole="header">
        {t.shell.notFound}
      </Text>
      <Text style={styles.address} testID="not-found.address">
        {pathname}
      </Text>
      <PrimaryButton testID="not-found.home" text={t.shell.home} action={() => router.dismissTo('/')} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { padding: 24, gap: 16, alignItems: 'flex-start' },
  address: { ...theme.text.bodyText2, color: colors.secondary },
});
