import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../icon';
import { useKitTexts } from '../kit-texts';
import { colors, theme } from '../theme';
import { GOField } from './go-field';

export interface DropdownEntry<T> {
  /** Absent for the "---" entry that clears the choice. */
  value: T | undefined;
  content: ReactNode;
  key: string;
}

function EntryContent({ content }: { content: ReactNode }) {
  return typeof content === 'string' ? <Text style={theme.text.bodyText1}>{content}</Text> : <>{content}</>;
}

function DropdownMenu<T>({
  entries,
  isOpen,
  onPick,
  onClose,
  rowHeight,
  testID,
}: {
  entries: DropdownEntry<T>[];
  isOpen: boolean;
  onPick: (entry: DropdownEntry<T>) => void;
  onClose: () => void;
  rowHeight?: number;
  testID?: string;
}) {
  const texts = useKitTexts();
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={texts.closeMenu}>
        <View style={styles.menu} testID={testID}>
          <ScrollView>
            {entries.map((entry) => (
              <Pressable
                key={entry.key}
                accessibilityRole="menuitem"
                onPress={() => onPick(entry)}
                style={({ pressed }) => [
                  styles.menuItem,
                  rowHeight ? { height: rowHeight } : null,
                  pressed && styles.pressed,
                ]}
              >
                <EntryContent content={entry.content} />
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Pressable>
    </Modal>
  );
}

export interface GODropdownProps<T> {
  label: string;
  entries: DropdownEntry<T>[];
  value: T | undefined;
  onChange?: (value: T | undefined) => void;
  selectedEntryBuilder?: (value: T) => ReactNode;
  /** Absent: valid. Empty: invalid, framed red without a message line. */
  errorText?: string | null;
  testID?: string;
}

export function GODropdown<T>({
  label,
  entries,
  value,
  onChange,
  selectedEntryBuilder,
  errorText,
  testID,
}: GODropdownProps<T>) {
  const [isOpen, setOpen] = useState(false);
  const selected = value === undefined ? undefined : entries.find((entry) => entry.value === value);
  const shown =
    value === undefined ? null : selectedEntryBuilder ? selectedEntryBuilder(value) : selected?.content;
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={!onChange}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        testID={testID}
      >
        <GOField
          label={label}
          isEmpty={value === undefined}
          errorText={errorText}
          testID={testID ? `${testID}.field` : undefined}
          contentPadding={styles.dropdownPadding}
          content={shown == null ? <Text> </Text> : <EntryContent content={shown} />}
          actions={[<Icon key="arrow" name="keyboard-arrow-down" size={17.5} color={colors.secondary} />]}
        />
      </Pressable>
      <DropdownMenu
        entries={entries}
        isOpen={isOpen}
        onClose={() => setOpen(false)}
        onPick={(entry) => {
          setOpen(false);
          onChange?.(entry.value);
        }}
        testID={testID ? `${testID}.menu` : undefined}
      />
    </>
  );
}

export interface GOMultiValuedDropdownProps<T> {
  label?: string;
  selected: T[];
  entries: DropdownEntry<T>[];
  add?: (value: T) => void;
  remove?: (value: T) => void;
  testID?: string;
}

/** The chosen values as chips with an arrow that opens a menu of every entry. */
export function GOMultiValuedDropdown<T>({
  label = 'Label text',
  selected,
  entries,
  add,
  remove,
  testID,
}: GOMultiValuedDropdownProps<T>) {
  const [isOpen, setOpen] = useState(false);
  const chips = selected.map((value, index) => {
    const entry = entries.find((e) => e.value === value);
    return (
      <View key={entry?.key ?? index} style={[theme.chip.container, styles.chip]}>
        <EntryContent content={entry?.content ?? String(value)} />
        {remove ? (
          <Pressable
            onPress={() => remove(value)}
            accessibilityRole="button"
            accessibilityLabel="Remove"
            style={styles.chipDelete}
          >
            <Icon name="cancel" size={16} color={colors.secondary} />
          </Pressable>
        ) : null}
      </View>
    );
  });
  return (
    <View testID={testID}>
      <GOField
        label={label}
        isEmpty={selected.length === 0}
        content={<View style={styles.chips}>{chips}</View>}
        actions={[
          <Pressable
            key="open"
            onPress={() => setOpen(true)}
            disabled={!add}
            accessibilityRole="button"
            accessibilityLabel={`${label} menu`}
          >
            <Icon name="keyboard-arrow-down" size={17.5} color={colors.secondary} />
          </Pressable>,
        ]}
      />
      <DropdownMenu
        entries={entries.filter((e) => e.value !== undefined)}
        isOpen={isOpen}
        rowHeight={48}
        onClose={() => setOpen(false)}
        onPick={(entry) => {
          setOpen(false);
          if (entry.value !== undefined) add?.(entry.value);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dropdownPadding: { paddingLeft: 12, paddingTop: 24, paddingRight: 28, paddingBottom: 16 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.2)', justifyContent: 'center', padding: 32 },
  menu: { backgroundColor: colors.white, borderRadius: 8, maxHeight: '70%', paddingVertical: 4 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center', minHeight: 40 },
  pressed: { backgroundColor: colors.lightGrey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipDelete: { marginLeft: 2 },
});
