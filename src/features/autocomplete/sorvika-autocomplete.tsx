import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { colors, GOField, GOFieldSpinner, Icon, theme } from '@/ui';

import { useOpenSearch } from './use-open-search';

export interface SorvikaAutocompleteProps<T> {
  label: string;
  onSelect(value: T): void;
  search(text: string): Promise<T[]>;
  value?: T;
  /** The search page's hint; the label when absent. */
  expandedLabel?: string;
  valid?: boolean;
  showValue?(value: T): string;
  resultBuilder?(value: T): ReactNode;
  initialChoices?: T[];
  /** Work on the picked value is under way: a spinner stands in for the arrow. */
  isBusy?: boolean;
  testID?: string;
}

/** A field holding one value, picked on the search page that a tap anywhere on it opens. */
export function SorvikaAutocomplete<T>({
  label,
  onSelect,
  search,
  value,
  expandedLabel,
  valid = true,
  showValue = String,
  resultBuilder,
  initialChoices = [],
  isBusy = false,
  testID,
}: SorvikaAutocompleteProps<T>) {
  const openSearch = useOpenSearch();
  const text = value === undefined ? '' : showValue(value);
  const open = async () => {
    const picked = await openSearch({
      value,
      search,
      hint: expandedLabel ?? label,
      showValue,
      resultBuilder,
      initialChoices,
    });
    if (picked !== undefined) onSelect(picked);
  };
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text }}
      testID={testID}
    >
      <GOField
        label={label}
        isEmpty={value === undefined}
        errorText={valid ? null : ''}
        testID={testID ? `${testID}.field` : undefined}
        content={<Text style={theme.text.bodyText1}>{text === '' ? ' ' : text}</Text>}
        actions={[
          isBusy ? (
            <GOFieldSpinner key="busy" testID={testID ? `${testID}.busy` : undefined} />
          ) : (
            <Icon key="arrow" name="keyboard-arrow-down" size={17.5} color={colors.secondary} />
          ),
        ]}
      />
    </Pressable>
  );
}
