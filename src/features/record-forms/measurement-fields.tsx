import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { parseDecimal } from '@/core/format';
import type { Mainform } from '@/core/mainforms';
import {
  FloatMeasurement,
  IntegerMeasurement,
  type Measurement,
  SetMeasurement,
  type SetTraitValue,
  TextMeasurement,
} from '@/core/measurements';
import {
  dropdownItems,
  fieldLabel,
  GODropdown,
  GOIntegerField,
  GOTextFormField,
  padColumn,
  theme,
  useFormField,
} from '@/ui';

import { choiceText, InlinedSetMeasurementField } from './inlined-set-measurement-field';
import { writeValue } from './measurement-value';
import { signedDecimalKeyboard } from './signed-decimal-keyboard';

/** The list as the form shows it: by the form's sort key when it has one, ties in list order. */
function orderedMeasurements(mainform: Mainform, measurements: readonly Measurement[]): Measurement[] {
  const order = mainform.measurementOrder;
  if (!order) return [...measurements];
  // Array sort is stable, so equal keys keep their list order.
  return measurements
    .map((measurement) => ({ measurement, key: order(measurement) }))
    .sort((a, b) => a.key - b.key)
    .map(({ measurement }) => measurement);
}

/** An invalid measurement frames its input red without a message. */
function validatorOf(measurement: Measurement) {
  return () => (measurement.isValid ? null : '');
}

/** Text that is not a number is framed too, required or not: saving could not keep it. */
function decimalValidator(measurement: Measurement) {
  return (text: string) =>
    text.trim() !== '' && parseDecimal(text) === undefined ? '' : measurement.isValid ? null : '';
}

export interface MeasurementFieldsProps {
  mainform: Mainform;
  /** The record form's working copies; each input writes its value into them at once. */
  measurements: readonly Measurement[];
  testID?: string;
}

/** One input per measurement, in the main form's order and with its special inputs. */
export function MeasurementFields({ mainform, measurements, testID }: MeasurementFieldsProps) {
  const inputs = orderedMeasurements(mainform, measurements).map((measurement) =>
    measurementInput(mainform, measurement, testID),
  );
  return <View testID={testID}>{padColumn(inputs)}</View>;
}

function measurementInput(mainform: Mainform, measurement: Measurement, testID?: string): ReactElement {
  const { trait } = measurement;
  // Every input is keyed by its trait, so it keeps its text when the list is rebuilt.
  const key = String(trait.id);
  const id = testID ? `${testID}.${trait.id}` : undefined;
  const special = mainform.measurementBuilder?.(measurement);
  if (special?.kind === 'inlinedSet' && measurement instanceof SetMeasurement) {
    return (
      <InlinedSetMeasurementField
        key={key}
        measurement={measurement}
        choiceOrder={special.choices.map((choice) => choice.id)}
        testID={id}
      />
    );
  }
  if (measurement instanceof SetMeasurement) {
    return <SetMeasurementDropdown key={key} measurement={measurement} testID={id} />;
  }
  const label = fieldLabel(trait.name, { isRequired: trait.isRequired });
  if (measurement instanceof IntegerMeasurement) {
    return (
      <GOIntegerField
        key={key}
        label={label}
        value={measurement.value}
        validator={validatorOf(measurement)}
        onChanged={(value) => writeValue(measurement, value)}
        testID={id}
      />
    );
  }
  if (measurement instanceof FloatMeasurement || measurement instanceof TextMeasurement) {
    const isFloat = measurement instanceof FloatMeasurement;
    return (
      <GOTextFormField
        key={key}
        label={label}
        initialText={measurement.stringValue}
        validator={isFloat ? decimalValidator(measurement) : validatorOf(measurement)}
        onChange={(text) =>
          isFloat ? writeValue(measurement, parseDecimal(text)) : writeValue(measurement, text)
        }
        params={isFloat ? { keyboardType: signedDecimalKeyboard } : undefined}
        testID={id}
      />
    );
  }
  throw new Error(`No input for the measurement of trait ${trait.id} (${trait.name})`);
}

function SetMeasurementDropdown({ measurement, testID }: { measurement: SetMeasurement; testID?: string }) {
  const { trait } = measurement;
  const field = useFormField<SetTraitValue | undefined>({
    initialValue: measurement.value,
    validator: validatorOf(measurement),
    onChange: (value) => writeValue(measurement, value),
  });
  const entries = dropdownItems(
    (choice: SetTraitValue) => (
      <Text style={theme.text.bodyText1} numberOfLines={1} ellipsizeMode="tail">
        {choiceText(choice)}
      </Text>
    ),
    trait.choices,
    (choice) => choice.id,
  );
  // A stored value is another object with the same id as one of the trait's choices.
  const value =
    field.value === undefined ? undefined : (trait.choices.find((c) => c.equals(field.value)) ?? field.value);
  return (
    <GODropdown
      label={trait.name}
      entries={entries}
      value={value}
      onChange={field.setValue}
      selectedEntryBuilder={(choice) => choice.element}
      errorText={field.errorText}
      testID={testID}
    />
  );
}
