/*
 * Lays out the shared controls on one scrolling page, in titled sections, for looking at their
 * states side by side. Most controls get fixed values and a handler that does nothing. The
 * measurement, autocomplete and location samples are components of their own, each with its own
 * form controller and sample data kept in state for as long as it is mounted. Saving in the last
 * two also passes their data to the recent lists of the shell, which are not part of the page's
 * own state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { findMainform, type Mainform, type ObservationMainform } from '@/core/mainforms';
import {
  FloatMeasurement,
  IntegerMeasurement,
  type Measurement,
  SetMeasurement,
  SetTraitValue,
  TextMeasurement,
  Trait,
  TraitType,
} from '@/core/measurements';
import { type Collection, Observation, type Person, type Project, type Taxon } from '@/core/models';
import {
  CollectionInput,
  PersonList,
  ProjectInput,
  TaxonInput,
  UnboundTaxonInput,
} from '@/features/autocomplete';
import { LocationInput } from '@/features/location';
import { MeasurementFields } from '@/features/record-forms/measurement-fields';
import { useRecentLists } from '@/features/shell/shell-context';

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
  FormController,
  GOForm,
  theme,
} from '@/ui';

/**
 * For controls whose handler is required or whose active state should be seen. The button pairs
 * differ only in this: one has an action, the other has none.
 */
const noop = () => {};
const choices = ['Baz', 'Selection', 'Foo', 'Bar'];
/**
 * The choices are plain strings and both mapping functions return them unchanged, so the
 * dropdown's value `Selection` below is simply one of the strings.
 */
const entries = dropdownItems(
  (value: string) => value,
  choices,
  (value) => value,
);
/**
 * Three lengths of text. The multi-valued dropdowns below show the first one alone and then all
 * three.
 */
const chips = ['Chip text', 'Chip text is longer', 'Chip text is even more longer'];
const chipEntries = dropdownItems(
  (value: string) => value,
  chips,
  (value) => value,
);

/**
 * Kept outside the sample function, so every call shares these choice objects; they are not to be
 * changed by a measurement.
 */
const ageChoices = [
  new SetTraitValue('201', 'ad', 'adult'),
  new SetTraitValue('200', 'juv', 'juvenile'),
  new SetTraitValue('202', 'pull', 'nestling'),
  new SetTraitValue('214', '1a', 'first calendar year'),
  new SetTraitValue('203', '2a', 'second calendar year'),
  new SetTraitValue('211', '+1a', 'after the first calendar year'),
];

/** A bird's measurements: numbers and text, then the sets as strips. */
function sampleMeasurements(): Measurement[] {
  // Each call builds new measurements, so edits in one mounted demo don't carry over to the next.
  // The ring number starts at 3 and the wing length at 72.5, while sex, age and notes are given no
  // starting value. Only sex is marked as required.
  return [
    new SetMeasurement(
      new Trait({
        id: 135,
        name: 'sex',
        type: TraitType.Set,
        isRequired: true,
        choices: [
          new SetTraitValue('383', 'female', ''),
          new SetTraitValue('382', 'male', ''),
          new SetTraitValue('385', 'unknown', 'not determined'),
        ],
      }),
    ),
    new IntegerMeasurement(new Trait({ id: 1, name: 'ring number', type: TraitType.Integer }), 3),
    new SetMeasurement(new Trait({ id: 56, name: 'age', type: TraitType.Set, choices: ageChoices })),
    new FloatMeasurement(new Trait({ id: 2, name: 'wing length', type: TraitType.Float }), 72.5),
    new TextMeasurement(new Trait({ id: 3, name: 'notes', type: TraitType.Text })),
  ];
}

function MeasurementDemo({ mainform }: { mainform: Mainform }) {
  // The initializer runs for the first render only, so the fields keep the same controller through
  // later renders. Creating it directly in the body would give the form a new one each time.
  const [form] = useState(() => new FormController());
  // The function is passed, not called: React calls it once, and the same measurement objects then
  // stay in use while the fields edit them.
  const [measurements] = useState(sampleMeasurements);
  return (
    <GOForm form={form}>
      <MeasurementFields mainform={mainform} measurements={measurements} testID="polygon.measurements" />
    </GOForm>
  );
}

/**
 * The search fields over the platform. Saving the taxon field does what a record's save does with
 * its taxa, so that the field offers them as recently used the next time.
 */
function AutocompleteDemo() {
  const [form] = useState(() => new FormController());
  const lists = useRecentLists();
  // A mutable record held in state without a setter. It keeps its identity across renders, and
  // saving changes it in place, which by itself renders nothing.
  const [record] = useState(() => {
    const observation = new Observation();
    // The cast only tells the compiler that this id names an observation form; nothing is checked
    // at run time.
    observation.mainform = findMainform('obs:bird') as ObservationMainform;
    return observation;
  });
  // These four choices live in the component and not in the record, so the record's `preSave`
  // below doesn't see them.
  const [substrate, setSubstrate] = useState<Taxon | undefined>();
  // A list that starts empty. It is changed through updater functions that build a new array from
  // the latest one, and a removal compares by identity, so it takes out exactly the object that
  // was listed.
  const [persons, setPersons] = useState<Person[]>([]);
  const [project, setProject] = useState<Project | undefined>();
  const [collection, setCollection] = useState<Collection | undefined>();
  const save = () => {
    // Comes before `preSave`, because the chosen taxon reaches the record only when the form is
    // saved. In the other order `preSave` would work with the taxon of the previous save.
    form.save();
    record.preSave(lists.taxon);
  };
  return (
    <GOForm form={form}>
      {padColumn(
        [
          <TaxonInput key="taxon" record={record} mainform={record.mainform} />,
          <GhostButton key="save" text="Save taxa" action={save} testID="polygon.saveTaxa" />,
          <UnboundTaxonInput
            key="substrate"
            label="Substrate taxon"
            taxon={substrate}
            onSelect={setSubstrate}
          />,
          <PersonList
            key="persons"
            label="Collectors"
            persons={persons}
            onAdd={(person) => setPersons((listed) => [...listed, person])}
            onRemove={(person) => setPersons((listed) => listed.filter((p) => p !== person))}
          />,
          <ProjectInput key="project" label="Project" project={project} onChanged={setProject} />,
          <CollectionInput
            key="collection"
            label="Collection ID"
            collection={collection}
            onChanged={setCollection}
          />,
        ],
        16,
      )}
    </GOForm>
  );
}

/**
 * The place field over a scratch record. Saving writes the field into the record and, as the record
 * store does on a save, puts a placed record's place first among the recent places.
 */
function LocationDemo() {
  const [form] = useState(() => new FormController());
  // Created once and never put in a record store, so the place saved into it is gone when the demo
  // unmounts.
  const [record] = useState(() => new Observation());
  const places = useRecentLists().location;
  // What the last save wrote, as text. The record is changed in place, so setting this state is
  // what makes the result appear on the page.
  const [saved, setSaved] = useState('');
  const save = () => {
    form.save();
    // Read after the form is saved, since before that the record still holds the earlier place.
    const place = record.location;
    // Both coordinates must be present for the place to count as recent. The comparison with null
    // also rules out `undefined` but lets 0 through, so a place on the equator, with latitude 0,
    // is still put in the list.
    if (place.latitude != null && place.longitude != null) places.bump(place);
    // A missing coordinate is shown as a hyphen: a place named `Lake` without coordinates gives
    // `Lake (-, -)`, and with 58.5 and 0 it gives `Lake (58.5, 0)`, because `??` keeps the zero.
    setSaved(`${place.name} (${place.latitude ?? '-'}, ${place.longitude ?? '-'})`);
  };
  return (
    <GOForm form={form}>
      {padColumn(
        [
          <LocationInput key="input" record={record} testID="polygon.location" />,
          <SecondaryButton key="save" text="Save" action={save} testID="polygon.location.save" />,
          <Text key="saved" testID="polygon.location.saved">
            {saved}
          </Text>,
        ],
        8,
      )}
    </GOForm>
  );
}

/** Every shared control in its states, to look at; only the record fields at the end do anything. */
export function PolygonRoute() {
  // The controls stand in arrays handed to `padColumn`, so each needs a key of its own within its
  // array. Values such as `Input text` are constants here, and with a handler that does nothing no
  // edit is passed back to the page. A new sample that should react to input needs state, as the
  // demo components have.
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
      <NamedSection title="Measurements">
        <MeasurementDemo mainform={findMainform('obs:bird') as Mainform} />
      </NamedSection>
      <NamedSection title="Autocomplete">
        <AutocompleteDemo />
      </NamedSection>
      <NamedSection title="Location">
        <LocationDemo />
      </NamedSection>
    </ScrollView>
  );
}

/**
 * `padding` comes after the spread and so wins over a padding the shared column style may set.
 * `row` wraps, so samples that don't fit the width continue on the next line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  // Fields and lists keep a readable width on a desktop screen.
  content: { ...readableColumn, padding: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' },
});
