import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, theme } from '../theme';

export interface SelectionTagProps {
  text: string;
  selected: boolean;
  action?: () => void;
  /** `radio`: one of a group of which at most one is chosen; its state is read as checked. */
  role?: 'button' | 'radio';
  /** A radio group's one Tab stop; the others are reached by the arrow keys. */
  isTabStop?: boolean;
  testID?: string;
}

export function SelectionTag({
  text,
  selected,
  action,
  role = 'button',
  isTabStop,
  testID,
}: SelectionTagProps) {
  // aria-* rather than accessibilityState: the web build reads only the former.
  const state = role === 'radio' ? { 'aria-checked': selected } : { 'aria-selected': selected };
  return (
    <Pressable
      onPress={action}
      disabled={!action}
      accessibilityRole={role}
      {...state}
      tabIndex={isTabStop === undefined ? undefined : isTabStop ? 0 : -1}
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
