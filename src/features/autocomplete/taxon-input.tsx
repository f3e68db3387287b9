import { StyleSheet, Text, View } from 'react-native';

import type { Mainform } from '@/core/mainforms';
import type { Observation, Specimen, Taxon } from '@/core/models';
import {
  useRecentLists,
  useSettings,
  useShell,
  useTranslations,
  useWatch,
} from '@/features/shell/shell-context';
import { fieldLabel, theme, useFormField } from '@/ui';

import { GOMultipleAutocomplete } from './go-multiple-autocomplete';
import { SorvikaAutocomplete } from './sorvika-autocomplete';

/** A taxon's text in chips and fields: its common name when those are on and it has one. */
export function taxonText(taxon: Taxon, enableCommonNames: boolean): string {
  return enableCommonNames && taxon.vernacularName ? taxon.vernacularName : taxon.name;
}

/** One result row: the scientific name with its rank, and the common name below when those are on. */
export function _TaxonListItem({ taxon, enableCommonNames }: { taxon: Taxon; enableCommonNames: boolean }) {
  return (
    <View>
      <Text style={theme.text.bodyText1}>
        {taxon.name}
        <Text style={styles.rank}>{` (${taxon.rank ?? ''})`}</Text>
      </Text>
      {enableCommonNames && taxon.vernacularName ? (
        <Text style={theme.text.bodyText2}>{taxon.vernacularName}</Text>
      ) : null}
    </View>
  );
}

/**
 * The search of every taxon field: the taxonomy the shell provides when the search runs, so that a
 * switch to or from the offline snapshot while the page is open takes effect at the next keystroke.
 */
function useTaxonSearch(mainform: Mainform | undefined) {
  const shell = useShell();
  return (text: string) => shell.taxonomy.query(text, mainform?.id ?? null);
}

/** The same taxon comes back as a new object from every search: the id tells them apart. */
const isSameTaxon = (a: Taxon, b: Taxon) => a === b || (a.id != null && a.id === b.id);

/** The first taxon becomes the record's taxon, the rest its additional taxa; none clears both. */
function saveTaxa(record: Observation | Specimen, taxa: readonly Taxon[]): void {
  record.taxon = taxa[0];
  record.additionalTaxa = taxa.slice(1);
}

export interface TaxonInputProps {
  record: Observation | Specimen;
  mainform: Mainform | undefined;
}

/** The taxa of an observation or specimen: the first is its taxon, the others its additional taxa. */
export function TaxonInput({ record, mainform }: TaxonInputProps) {
  const t = useTranslations();
  const { enableCommonNames } = useSettings().taxonomy;
  const recent = useRecentLists().taxon.get(mainform);
  useWatch(recent);
  const search = useTaxonSearch(mainform);
  const field = useFormField<Taxon[]>({
    initialValue: record.taxon ? [record.taxon, ...record.additionalTaxa] : [],
    // An empty list only frames the field red: the record is stored all the same.
    validator: (taxa) => (taxa.length === 0 ? '' : null),
    onSaved: (taxa) => saveTaxa(record, taxa),
  });
  const taxa = field.value;
  return (
    <GOMultipleAutocomplete<Taxon>
      label={fieldLabel(t.common.fields.taxon, { isRequired: true })}
      value={taxa}
      add={(taxon) => {
        if (!taxa.some((listed) => isSameTaxon(listed, taxon))) field.setValue([...taxa, taxon]);
      }}
      remove={(taxon) => field.setValue(taxa.filter((listed) => listed !== taxon))}
      search={search}
      showValue={(taxon) => taxonText(taxon, enableCommonNames)}
      resultBuilder={(taxon) => <_TaxonListItem taxon={taxon} enableCommonNames={enableCommonNames} />}
      initialChoices={recent.items.map((item) => item.value)}
      errorText={field.errorText}
      testID="taxon-input"
    />
  );
}

export interface UnboundTaxonInputProps {
  label: string;
  onSelect(taxon: Taxon): void;
  taxon?: Taxon;
  valid?: boolean;
  testID?: string;
}

/** A single taxon not tied to the record's main form (a substrate's, an interaction's). */
export function UnboundTaxonInput({ label, onSelect, taxon, valid = true, testID }: UnboundTaxonInputProps) {
  const t = useTranslations();
  const { enableCommonNames } = useSettings().taxonomy;
  const recent = useRecentLists().taxon.get(undefined);
  useWatch(recent);
  const search = useTaxonSearch(undefined);
  return (
    <SorvikaAutocomplete<Taxon>
      label={label}
      value={taxon}
      onSelect={onSelect}
      valid={valid}
      expandedLabel={t.taxon.searchHint}
      search={search}
      showValue={(value) => taxonText(value, enableCommonNames)}
      resultBuilder={(value) => <_TaxonListItem taxon={value} enableCommonNames={enableCommonNames} />}
      initialChoices={recent.items.map((item) => item.value)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  rank: { ...theme.text.bodyText2, fontStyle: 'italic', color: '#5D6260' },
});
