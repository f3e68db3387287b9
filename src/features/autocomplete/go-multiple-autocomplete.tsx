import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslations } from '@/features/shell/shell-context';
import { colors, GOField, Icon, theme } from '@/ui';

import { useOpenSearch } from './use-open-search';

export interface GOMultipleAutocompleteProps<T> {
  value: T[];
  label: string;
  add(value: T): void;
  remove?(value: T): void;
  search(text: string): Promise<T[]>;
  showValue?(value: T): string;
  resultBuilder?(value: T): ReactNode;
  canRemove?(value: T): boolean;
  initialChoices?: T[];
  /** Absent: valid. Empty: invalid, framed red without a message line. */
  errorText?: string | null;
  testID?: string;
}

/** A field holding a list, shown as chips; the arrow (or, while empty, the whole field) opens the search. */
export function GOMultipleAutocomplete<T>({
  value,
  label,
  add,
  remove,
  search,
  showValue = String,
  resultBuilder,
  canRemove = () => true,
  initialChoices = [],
  errorText,
  testID,
}: GOMultipleAutocompleteProps<T>) {
  const t = useTranslations();
  const openSearch = useOpenSearch();
  const open = async () => {
    const picked = await openSearch({ search, hint: label, showValue, resultBuilder, initialChoices });
    if (picked !== undefined) add(picked);
  };
  const id = (suffix: string) => (testID ? `${testID}.${suffix}` : undefined);
  const isEmpty = value.length === 0;
  const arrow = <Icon name="keyboard-arrow-down" size={17.5} color={colors.secondary} />;

  const chips = value.map((item, index) => {
    const text = showValue(item);
    return (
      <View key={`${index}:${text}`} style={[theme.chip.container, styles.chip]} testID={id(`chip.${index}`)}>
        <Text style={theme.chip.label}>{text}</Text>
        {remove && canRemove(item) ? (
          <Pressable
            onPress={() => remove(item)}
            accessibilityRole="button"
            accessibilityLabel={t.autocomplete.remove(text)}
            testID={id(`chip.${index}.remove`)}
            hitSlop={6}
          >
            <Icon name="cancel" size={16} color={colors.secondary} />
          </Pressable>
        ) : null}
      </View>
    );
  });
  const field = (
    <GOField
      label={label}
      isEmpty={isEmpty}
      errorText={errorText}
      testID={id('field')}
      content={<View style={styles.chips}>{chips}</View>}
      actions={[
        isEmpty ? (
          <View key="open">{arrow}</View>
        ) : (
          <Pressable
            key="open"
            onPress={() => void open()}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID={id('open')}
            hitSlop={6}
          >
            {arrow}
          </Pressable>
        ),
      ]}
    />
  );
  if (!isEmpty) return <View testID={testID}>{field}</View>;
  // While empty there is nothing else to tap: the whole field is the one button.
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {field}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // With the frame's padding, the field is at least 66 units high.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, minHeight: 42, alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
