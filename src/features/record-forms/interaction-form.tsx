import { useState } from 'react';
import { Text, View } from 'react-native';

import {
  interactionTaxonTypes,
  interactionTypes,
  isValidInteraction,
  type Interaction,
  type InteractionTaxonType,
  type InteractionType,
} from '@/core/vocab';
import { dropdownItems, GODropdown, GOTextFormField, padColumn, theme } from '@/ui';

import { UnboundTaxonInput } from '@/features/autocomplete';
import { useTranslations } from '@/features/shell/shell-context';
import { useFieldInto, writeInto } from './write-into';

export function InteractionForm({ interaction, testID }: { interaction: Interaction; testID?: string }) {
  const t = useTranslations();
  const taxon = useFieldInto(interaction, 'taxon');
  const taxonType = useFieldInto(interaction, 'taxonType');
  const type = useFieldInto(interaction, 'type');
  const [remarks, setRemarks] = useState(interaction.remarks);
  const item = (name: string) => <Text style={theme.text.bodyText1}>{name}</Text>;
  return (
    <View testID={testID}>
      {padColumn([
        <UnboundTaxonInput
          key="taxon"
          label={t.interaction.fields.taxon}
          taxon={taxon.value}
          onSelect={taxon.setValue}
          valid={isValidInteraction({
            taxon: taxon.value,
            type: type.value,
            taxonType: taxonType.value,
            remarks,
          })}
        />,
        <GODropdown
          key="taxonType"
          label={t.interaction.fields.taxonType}
          entries={dropdownItems(
            (v: InteractionTaxonType) => item(v.name(t)),
            interactionTaxonTypes,
            (v) => v.id,
          )}
          value={taxonType.value}
          onChange={taxonType.setValue}
          testID={testID ? `${testID}.taxonType` : undefined}
        />,
        <GODropdown
          key="type"
          label={t.interaction.fields.type}
          entries={dropdownItems(
            (v: InteractionType) => item(v.name(t)),
            interactionTypes,
            (v) => v.id,
          )}
          value={type.value}
          onChange={type.setValue}
          testID={testID ? `${testID}.type` : undefined}
        />,
        <GOTextFormField
          key="remarks"
          label={t.interaction.fields.remarks}
          initialText={interaction.remarks}
          onChange={setRemarks}
          onSaved={(text) => writeInto(interaction, 'remarks', text)}
          testID={testID ? `${testID}.remarks` : undefined}
        />,
      ])}
    </View>
  );
}
