import { useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SetTraitValue, type SetMeasurement } from '@/core/measurements';
import {
  colors,
  fieldLabel,
  Icon,
  ListFader,
  SelectionTag,
  theme,
  useFormField,
  useKitTexts,
  useRadioGroupKeys,
  type ListFaderHandle,
} from '@/ui';

import { writeValue } from './measurement-value';

/** The strip's and the menu's "no value": choosing it clears the measurement. */
const _nullValue = new SetTraitValue('-1', '---', '');

/** Choices by their place in `order`; a choice the order does not name comes before all it names. */
function sortedChoices(choices: readonly SetTraitValue[], order?: readonly string[]): SetTraitValue[] {
  const copy = [...choices];
  if (!order) return copy;
  const position = new Map(order.map((id, index) => [id, index]));
  // Array sort is stable: choices at the same place keep the trait's order.
  return copy.sort((a, b) => (position.get(a.id) ?? -1) - (position.get(b.id) ?? -1));
}

/** A choice as the lists read it: the element, and its description after " - " when it has one. */
export function choiceText(choice: SetTraitValue): string {
  return choice.description ? `${choice.element} - ${choice.description}` : choice.element;
}

export interface InlinedSetMeasurementFieldProps {
  measurement: SetMeasurement;
  /** Choice ids in display order; without it the strip follows the trait's order. */
  choiceOrder?: readonly string[];
  testID?: string;
}

/** A set measurement entered by tapping one of a strip of choices, or picking it from a menu. */
export function InlinedSetMeasurementField({
  measurement,
  choiceOrder,
  testID,
}: InlinedSetMeasurementFieldProps) {
  const { trait } = measurement;
  const choices = useMemo(() => sortedChoices(trait.choices, choiceOrder), [trait, choiceOrder]);
  const strip = useRef<ListFaderHandle>(null);
  const [isMenuOpen, setMenuOpen] = useState(false);
  const field = useFormField<SetTraitValue | undefined>({
    initialValue: measurement.value,
    // Only a required trait without a value is wrong here, whatever else the measurement says.
    validator: (value) => (value == null && trait.isRequired ? '' : null),
    onChange: (value) => writeValue(measurement, value),
  });
  const chosen = field.value;
  const isChosen = (choice: SetTraitValue) => chosen != null && choice.equals(chosen);
  const label = fieldLabel(trait.name, { isRequired: trait.isRequired });
  const isInvalid = field.errorText != null;
  const chosenIndex = choices.findIndex(isChosen);
  // One Tab stop for the strip; the arrow keys walk its choices.
  const group = useRef<View>(null);
  useRadioGroupKeys(group);

  const pick = (choice: SetTraitValue) => {
    setMenuOpen(false);
    if (choice.equals(_nullValue)) {
      field.setValue(undefined);
      return;
    }
    field.setValue(choice);
    const index = choices.findIndex((c) => c.equals(choice));
    if (index >= 0) strip.current?.scrollToIndex(index);
  };

  const tags = choices.map((choice, index) => (
    <View key={choice.id} style={index < choices.length - 1 && styles.tagGap}>
      <SelectionTag
        text={choice.element}
        selected={isChosen(choice)}
        role="radio"
        isTabStop={index === Math.max(0, chosenIndex)}
        action={() => field.setValue(isChosen(choice) ? undefined : choice)}
        testID={testID ? `${testID}.choice.${choice.id}` : undefined}
      />
    </View>
  ));

  return (
    <View testID={testID}>
      <Text style={[theme.text.bodyText1, isInvalid && styles.invalid]}>{label}</Text>
      <View style={styles.row}>
        <Pressable
          onPress={() => setMenuOpen(true)}
          accessibilityRole="button"
          aria-label={trait.name}
          aria-expanded={isMenuOpen}
          testID={testID ? `${testID}.list` : undefined}
          style={({ pressed }) => [styles.listButton, pressed && styles.pressed]}
        >
          <Icon name="list" size={24} color={colors.text} />
        </Pressable>
        <View
          ref={group}
          style={styles.strip}
          role="radiogroup"
          aria-label={trait.name}
          testID={testID ? `${testID}.strip` : undefined}
        >
          <ListFader
            ref={strip}
            items={tags}
            fadeWidth={30}
            initialIndex={chosenIndex >= 0 ? chosenIndex : 0}
          />
        </View>
      </View>
      <ChoiceMenu
        title={trait.name}
        choices={[_nullValue, ...trait.choices]}
        isChosen={(choice) => (chosen == null ? choice.equals(_nullValue) : isChosen(choice))}
        isOpen={isMenuOpen}
        onPick={pick}
        onClose={() => setMenuOpen(false)}
        testID={testID ? `${testID}.menu` : undefined}
      />
    </View>
  );
}

function ChoiceMenu({
  title,
  choices,
  isChosen,
  isOpen,
  onPick,
  onClose,
  testID,
}: {
  title: string;
  choices: readonly SetTraitValue[];
  isChosen: (choice: SetTraitValue) => boolean;
  isOpen: boolean;
  onPick: (choice: SetTraitValue) => void;
  onClose: () => void;
  testID?: string;
}) {
  const texts = useKitTexts();
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={texts.closeMenu}>
        {/* A group of radios rather than a menu: it is how a screen reader learns which one is chosen. */}
        <View style={styles.menu} role="radiogroup" aria-label={title} testID={testID}>
          <ScrollView>
            {choices.map((choice) => {
              const isCurrent = isChosen(choice);
              return (
                <Pressable
                  key={choice.id}
                  role="radio"
                  aria-checked={isCurrent}
                  testID={testID ? `${testID}.${choice.id}` : undefined}
                  onPress={() => onPick(choice)}
                  style={({ pressed }) => [
                    styles.menuItem,
                    isCurrent && styles.current,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text
                    style={[theme.text.bodyText1, isCurrent && styles.currentText]}
                    numberOfLines={1}
                    ellipsizeMode="tail"
                  >
                    {choiceText(choice)}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  invalid: { color: colors.errorText },
  row: { flexDirection: 'row', alignItems: 'center', height: 48 },
  listButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  strip: { flex: 1 },
  tagGap: { marginRight: 24 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.2)', justifyContent: 'center', padding: 32 },
  menu: { backgroundColor: colors.white, borderRadius: 8, maxHeight: '70%', paddingVertical: 4 },
  menuItem: { height: 48, paddingHorizontal: 16, justifyContent: 'center' },
  current: { backgroundColor: colors.lightGrey },
  currentText: { color: colors.primary },
  pressed: { backgroundColor: colors.lightGrey },
});
