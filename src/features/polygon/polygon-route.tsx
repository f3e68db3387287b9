import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  dropdownItems,
  GhostButton,
  GODropdown,
  GOFieldButton,
  GOIconButton,
  GOIconLabeledButton,
  GOMultiValuedDropdown,
  GOTextField,
  NamedSection,
  padColumn,
  PrimaryButton,
  readableColumn,
  SecondaryButton,
  SelectionTag,
  theme,
} from '@/ui';

const noop = () => {};
const choices = ['Baz', 'Selection', 'Foo', 'Bar'];
const entries = dropdownItems(
  (value: string) => value,
  choices,
  (value) => value,
);
const chips = ['Chip text', 'Chip text is longer', 'Chip text is even more longer'];
const chipEntries = dropdownItems(
  (value: string) => value,
  chips,
  (value) => value,
);

/** Every shared control in its states, to look at; none of them does anything. */
export function PolygonRoute() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="polygon">
      <NamedSection title="Buttons">
        {padColumn(
          [
            <PrimaryButton key="p" text="Primary button" action={noop} />,
            <PrimaryButton key="pd" text="Primary button" />,
            <SecondaryButton key="s" text="Secondary button" action={noop} />,
            <SecondaryButton key="sd" text="Secondary button" />,
            <GhostButton key="g" text="Ghost button" action={noop} />,
            <GhostButton key="gd" text="Ghost button" />,
          ],
          8,
        )}
      </NamedSection>
      <NamedSection title="Icon buttons">
        <View style={styles.row}>
          <GOIconButton icon="visibility" action={noop} />
          <GOIconLabeledButton icon="visibility" label="Normal" action={noop} />
          <GOIconLabeledButton icon="visibility" label="Selected" selected action={noop} />
        </View>
      </NamedSection>
      <NamedSection title="Chips">
        <View style={styles.row}>
          <View style={theme.chip.container}>
            <Text style={theme.chip.label}>Chip text</Text>
          </View>
        </View>
      </NamedSection>
      <NamedSection title="Selection tags">
        <View style={styles.row}>
          <SelectionTag text="1a" selected action={noop} />
          <SelectionTag text="1a" selected={false} action={noop} />
          <SelectionTag text="Escaped from captivity" selected action={noop} />
          <SelectionTag text="Escaped from captivity" selected={false} action={noop} />
        </View>
      </NamedSection>
      <NamedSection title="Text fields">
        {padColumn(
          [
            <GOTextField key="empty" label="Label text" value="" onChange={noop} />,
            <GOTextField key="input" label="Label text" value="Input text" onChange={noop} />,
            <GOTextField
              key="actions"
              label="Label text"
              value="Input text"
              onChange={noop}
              actions={[
                <GOFieldButton key="a" icon="visibility" action={noop} />,
                <GOFieldButton key="b" icon="close" action={noop} />,
              ]}
            />,
            <GOTextField
              key="error"
              label="Label text"
              value="Input text"
              onChange={noop}
              errorText="Error text"
            />,
          ],
          16,
        )}
      </NamedSection>
      <NamedSection title="Dropdowns">
        {padColumn(
          [
            <GODropdown key="empty" label="Label text" entries={entries} value={undefined} onChange={noop} />,
            <GODropdown
              key="chosen"
              label="Label text"
              entries={entries}
              value="Selection"
              onChange={noop}
            />,
            <GOMultiValuedDropdown key="one" selected={chips.slice(0, 1)} entries={chipEntries} add={noop} />,
            <GOMultiValuedDropdown
              key="all"
              selected={chips}
              entries={chipEntries}
              add={noop}
              remove={noop}
            />,
          ],
          16,
        )}
      </NamedSection>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  // Fields and lists keep a readable width on a desktop screen.
  content: { ...readableColumn, padding: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' },
});
