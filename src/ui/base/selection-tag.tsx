import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, theme } from '../theme';

export interface SelectionTagProps {
  text: string;
  selected: boolean;
  action?: () => void;
  testID?: string;
}

export function SelectionTag({ text, selected, action, testID }: SelectionTagProps) {
  return (
    <Pressable
      onPress={action}
      disabled={!action}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      style={[styles.tag, selected ? styles.selected : styles.plain]}
    >
      <Text style={[theme.text.subtitle2, { color: selected ? colors.primary : colors.text }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tag: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: colors.lightGrey,
    borderWidth: 1,
  },
  selected: { borderColor: colors.primary },
  plain: { borderColor: 'transparent' },
});
