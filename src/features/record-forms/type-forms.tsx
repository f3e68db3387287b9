import { Text } from 'react-native';

import type { MaterialSample, Observation, Specimen } from '@/core/models';
import { offeredForms, recordKinds } from '@/core/record-kinds';
import { materialSampleTypes, type MaterialSampleType } from '@/core/vocab';
import { fieldLabel, GODropdown, GOTextFormField, theme, useFormField, type FormController } from '@/ui';

import { CollectionInput, TaxonInput } from '@/features/autocomplete';
import { useSettings, useTranslations } from '@/features/shell/shell-context';

import { _CountInput } from './count-input';
import { RecordForm } from './record-form';
import { _SpecimenIdentifierFields } from './identifier-fields';
import { writeInto } from './write-into';

const required = (text: string) => (text === '' ? '' : null);

function RemarksField({ record }: { record: Observation | Specimen }) {
  const t = useTranslations();
  return (
    <GOTextFormField
      label={t.common.fields.remarks}
      initialText={record.remarks}
      onSaved={(text) => writeInto(record, 'remarks', text)}
      testID="record-form.remarks"
    />
  );
}

function ObservationForm({ record, form }: { record: Observation; form: FormController }) {
  const t = useTranslations();
  const settings = useSettings();
  return (
    <RecordForm
      record={record}
      form={form}
      mainforms={offeredForms(recordKinds.observation, settings)}
      observersLabel={t.observation.fields.observers}
      typeSections={(observation, mainform) => [
        <TaxonInput key="taxon" record={observation} mainform={mainform} />,
        <_CountInput
          key="count"
          observation={observation}
          isRequired={mainform.requireCount}
          testID="record-form.count"
        />,
        <RemarksField key="remarks" record={observation} />,
      ]}
    />
  );
}

function SpecimenForm({ record, form }: { record: Specimen; form: FormController }) {
  const t = useTranslations();
  const settings = useSettings();
  return (
    <RecordForm
      record={record}
      form={form}
      mainforms={offeredForms(recordKinds.specimen, settings)}
      observersLabel={t.common.fields.collectors}
      typeSections={(specimen, mainform) => [
        <TaxonInput key="taxon" record={specimen} mainform={mainform} />,
        <_SpecimenIdentifierFields key="identifiers" specimen={specimen} testID="record-form.identifiers" />,
        <RemarksField key="remarks" record={specimen} />,
      ]}
    />
  );
}

/** Every sample type, no empty entry; a sample read without a known type shows none and is invalid. */
function SampleTypeDropdown({ sample }: { sample: MaterialSample }) {
  const t = useTranslations();
  const field = useFormField<MaterialSampleType | undefined>({
    initialValue: sample.sampleType,
    validator: (type) => (type === undefined ? '' : null),
    mode: 'always',
    onSaved: (type) => writeInto(sample, 'sampleType', type),
  });
  return (
    <GODropdown
      label={t.materialSample.fields.sampleType}
      entries={materialSampleTypes.map((type) => ({
        value: type,
        key: type.id,
        content: <Text style={theme.text.bodyText1}>{type.name(t)}</Text>,
      }))}
      value={field.value}
      onChange={(type) => {
        if (type) field.setValue(type);
      }}
      errorText={field.errorText}
      testID="record-form.sampleType"
    />
  );
}

function SampleCollectionInput({ sample }: { sample: MaterialSample }) {
  const t = useTranslations();
  const field = useFormField({
    initialValue: sample.collection,
    onSaved: (collection) => writeInto(sample, 'collection', collection),
  });
  return (
    <CollectionInput
      label={t.common.fields.collectionID}
      collection={field.value}
      onChanged={field.setValue}
    />
  );
}

function MaterialSampleForm({ record, form }: { record: MaterialSample; form: FormController }) {
  const t = useTranslations();
  const settings = useSettings();
  const fields = t.materialSample.fields;
  return (
    <RecordForm
      record={record}
      form={form}
      mainforms={offeredForms(recordKinds.materialSample, settings)}
      observersLabel={t.common.fields.collectors}
      hasProject
      typeSections={(sample) => [
        <GOTextFormField
          key="sampleID"
          label={fieldLabel(fields.sampleID, { isRequired: true })}
          initialText={sample.name}
          validator={required}
          onSaved={(text) => writeInto(sample, 'name', text)}
          testID="record-form.sampleID"
        />,
        <GOTextFormField
          key="subcode"
          label={fields.subcode}
          initialText={sample.subcode}
          onSaved={(text) => writeInto(sample, 'subcode', text)}
          testID="record-form.subcode"
        />,
        <SampleTypeDropdown key="sampleType" sample={sample} />,
        <GOTextFormField
          key="description"
          label={fields.description}
          initialText={sample.description}
          onSaved={(text) => writeInto(sample, 'description', text)}
          testID="record-form.description"
        />,
        <SampleCollectionInput key="collection" sample={sample} />,
      ]}
    />
  );
}

export const _ObservationForm = ObservationForm;

export const _SpecimenForm = SpecimenForm;

export const _MaterialSampleForm = MaterialSampleForm;
