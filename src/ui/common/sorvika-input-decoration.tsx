import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, theme } from '../theme';

/** A label always floating above, upper-cased, no error line, and the prefix before the content. */
export function SorvikaInputDecoration({
  label,
  prefix,
  children,
}: {
  label: string;
  prefix?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <View style={styles.row}>
        {prefix}
        <View style={styles.content}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 4 },
  label: { ...theme.text.caption, color: colors.secondary },
  row: { flexDirection: 'row', alignItems: 'center' },
  content: { flex: 1 },
});
