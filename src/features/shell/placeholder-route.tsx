import { Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { readableColumn, theme } from '@/ui';

/** A named route whose screen is not in the app yet: it says so instead of failing. */
export function PlaceholderRoute({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Stack.Screen options={{ title }} />
      <View style={styles.content}>
        <Text style={theme.text.headline4}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { ...readableColumn, padding: 16 },
});
