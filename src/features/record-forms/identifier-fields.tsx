import { View } from 'react-native';

import type { Collection, Specimen } from '@/core/models';
import { fieldLabel, GOTextField, useFormField } from '@/ui';

import { CollectionInput } from '@/features/autocomplete';
import { useTranslations } from '@/features/shell/shell-context';
import { writeInto } from './write-into';

/**
 * The specimen ID after a change of collection: a leading abbreviation of the previous collection
 * becomes the new one's (either may be empty); an ID that doesn't start with it is left alone.
 */
export function swapAbbreviation(
  specimenID: string,
  previous: Collection | undefined,
  next: Collection,
): string {
  const old = previous?.abbreviation ?? '';
  if (!specimenID.startsWith(old)) return specimenID;
  return (next.abbreviation ?? '') + specimenID.slice(old.length);
}

function SpecimenIdentifierFields({ specimen, testID }: { specimen: Specimen; testID?: string }) {
  const t = useTranslations();
  const collection = useFormField<Collection | undefined>({
    initialValue: specimen.collection,
    onSaved: (value) => writeInto(specimen, 'collection', value),
  });
  const specimenID = useFormField({
    initialValue: specimen.catalogNumber,
    validator: (text) => (text === '' ? '' : null),
    onSaved: (text) => writeInto(specimen, 'catalogNumber', text),
  });
  return (
    <View testID={testID}>
      <View style={{ paddingBottom: 24 }}>
        <CollectionInput
          label={t.common.fields.collectionID}
          collection={collection.value}
          onChanged={(next) => {
            specimenID.setValue(swapAbbreviation(specimenID.value, collection.value, next));
            collection.setValue(next);
          }}
        />
      </View>
      <GOTextField
        label={fieldLabel(t.specimen.fields.specimenID, { isRequired: true })}
        value={specimenID.value}
        onChange={specimenID.setValue}
        errorText={specimenID.errorText}
        rightRoom={12}
        testID={testID ? `${testID}.specimenID` : undefined}
      />
    </View>
  );
}

export const _SpecimenIdentifierFields = SpecimenIdentifierFields;
