// Stand-ins for the autocomplete, location and attached-files inputs in the record form tests: plain buttons that
// pick fixed values, so that a test can drive a form without the search screens.
import { createElement as h } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Collection, Person, Project, Taxon } from '@/core/models';

export const picks = {
  collections: [new Collection('1', 'Tartu University', 'TU-'), new Collection('2', 'Tallinn', 'TA-')],
  persons: [new Person('7', 'Demo User'), new Person('8', 'Mari Maasikas')],
  project: new Project('77', 'Soil survey'),
  taxon: new Taxon('9001', 'Primula veris', 'Species'),
};

const button = (label: string, onPress: () => void) =>
  h(
    Pressable,
    { key: label, accessibilityRole: 'button', accessibilityLabel: label, onPress },
    h(Text, null, label),
  );

export const autocompleteMock = {
  TaxonInput: () => h(Text, null, 'taxon input'),
  UnboundTaxonInput: (props: { label: string; taxon?: Taxon; valid?: boolean; onSelect(t: Taxon): void }) =>
    h(
      View,
      { testID: `taxon:${props.label}` },
      h(
        Text,
        null,
        `${props.label}: ${props.taxon?.name ?? 'none'} (${props.valid === false ? 'invalid' : 'valid'})`,
      ),
      button(`pick ${props.label}`, () => props.onSelect(picks.taxon)),
    ),
  PersonList: (props: {
    label: string;
    persons: Person[];
    onAdd(p: Person): void;
    onRemove(p: Person): void;
  }) =>
    h(
      View,
      null,
      h(Text, null, `${props.label}: ${props.persons.map((p) => p.name).join(', ')}`),
      ...picks.persons.map((p) => button(`add ${p.name}`, () => props.onAdd(p))),
      ...props.persons.map((p) => button(`remove ${p.name}`, () => props.onRemove(p))),
    ),
  ProjectInput: (props: { label: string; project?: Project; valid?: boolean; onChanged(p: Project): void }) =>
    h(
      View,
      null,
      h(
        Text,
        null,
        `${props.label}: ${props.project?.name ?? 'none'} (${props.valid === false ? 'invalid' : 'valid'})`,
      ),
      button('pick project', () => props.onChanged(picks.project)),
    ),
  CollectionInput: (props: { label: string; collection?: Collection; onChanged(c: Collection): void }) =>
    h(
      View,
      null,
      h(Text, null, `${props.label}: ${props.collection?.name ?? 'none'}`),
      ...picks.collections.map((c) => button(`pick ${c.abbreviation}`, () => props.onChanged(c))),
    ),
};

export const locationMock = { LocationInput: () => null };
export const filesMock = { RecordFiles: () => null };
