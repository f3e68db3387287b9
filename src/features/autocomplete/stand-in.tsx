// Stand-in for the autocomplete inputs: each shows its label and value, and does nothing.
import { Text } from 'react-native';

import type { Mainform } from '@/core/forms';
import type { Collection, Observation, Person, Project, Specimen, Taxon } from '@/core/models';
import { GOField } from '@/ui';

const shown = (label: string, value?: string, valid = true) => (
  <GOField
    label={label}
    isEmpty={!value}
    errorText={valid ? null : ''}
    content={<Text>{value ?? ' '}</Text>}
  />
);

export function TaxonInput({ record }: { record: Observation | Specimen; mainform: Mainform | undefined }) {
  return shown('Taxon', record.taxon?.name);
}

export function UnboundTaxonInput(props: {
  label: string;
  onSelect(taxon: Taxon): void;
  taxon?: Taxon;
  valid?: boolean;
}) {
  return shown(props.label, props.taxon?.name, props.valid);
}

export function PersonList(props: {
  label: string;
  persons: Person[];
  onAdd(person: Person): void;
  onRemove(person: Person): void;
}) {
  return shown(props.label, props.persons.map((p) => p.name).join(', '));
}

export function ProjectInput(props: {
  label: string;
  project?: Project;
  onChanged(project: Project): void;
  valid?: boolean;
}) {
  return shown(props.label, props.project?.name, props.valid);
}

export function CollectionInput(props: {
  label: string;
  collection?: Collection;
  onChanged(collection: Collection): void;
}) {
  return shown(props.label, props.collection?.name);
}
