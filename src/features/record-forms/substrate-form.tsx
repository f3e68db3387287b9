import { useState } from 'react';
import { Text, View } from 'react-native';

import { isValidSubstrate, substrateTypes, type Substrate, type SubstrateType } from '@/core/vocab';
import { dropdownItems, GODropdown, GOTextFormField, padColumn, theme } from '@/ui';

import { UnboundTaxonInput } from '@/features/autocomplete';
import { useTranslations } from '@/features/shell/shell-context';
import { useFieldInto, writeInto } from './write-into';

export function SubstrateForm({ substrate, testID }: { substrate: Substrate; testID?: string }) {
  const t = useTranslations();
  const taxon = useFieldInto(substrate, 'taxon');
  const type = useFieldInto(substrate, 'type');
  const [remarks, setRemarks] = useState(substrate.text);
  const entries = dropdownItems(
    (value: SubstrateType) => <Text style={theme.text.bodyText1}>{value.name(t)}</Text>,
    substrateTypes,
    (value) => String(value.id),
  );
  return (
    <View testID={testID}>
      {padColumn([
        <UnboundTaxonInput
          key="taxon"
          label={t.substrate.fields.taxon}
          taxon={taxon.value}
          onSelect={taxon.setValue}
          valid={isValidSubstrate({ taxon: taxon.value, type: type.value, text: remarks })}
        />,
        <GODropdown
          key="type"
          label={t.substrate.fields.type}
          entries={entries}
          value={type.value}
          onChange={type.setValue}
          testID={testID ? `${testID}.type` : undefined}
        />,
        <GOTextFormField
          key="remarks"
          label={t.substrate.fields.remarks}
          initialText={substrate.text}
          onChange={setRemarks}
          onSaved={(text) => writeInto(substrate, 'text', text)}
          testID={testID ? `${testID}.remarks` : undefined}
        />,
      ])}
    </View>
  );
}
