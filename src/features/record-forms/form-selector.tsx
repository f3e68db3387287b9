import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { Mainform } from '@/core/mainforms';
import { colors, ListFader, theme, useRadioGroupKeys } from '@/ui';

import { useTranslations } from '@/features/shell/shell-context';

import { formIconXml, tintedXml } from './form-icons';

export interface FormSelectorButtonProps {
  mainform: Mainform;
  onPressed(): void;
  selected: boolean;
  /** A choice of one (the record form's) or one of many that can be on together. */
  role?: 'radio' | 'checkbox';
  /** A radio group's one Tab stop; the others are reached by the arrow keys. */
  isTabStop?: boolean;
  testID?: string;
}

/** The form's picture over its name, both green when it is the chosen form. */
export function FormSelectorButton({
  mainform,
  onPressed,
  selected,
  role = 'radio',
  isTabStop = true,
  testID,
}: FormSelectorButtonProps) {
  const t = useTranslations();
  const colour = selected ? colors.primary : colors.text;
  const xml = formIconXml[mainform.icon];
  const name = mainform.name(t);
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole={role}
      accessibilityLabel={name}
      aria-checked={selected}
      tabIndex={isTabStop ? 0 : -1}
      testID={testID}
      style={styles.button}
    >
      <View style={styles.tile}>
        {xml ? (
          <SvgXml xml={tintedXml(xml, colour)} width={35} height={35} testID={testID && `${testID}.icon`} />
        ) : null}
      </View>
      <Text style={[theme.text.bodyText2, styles.label, { color: colour }]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

export interface FormSelectorProps<M extends Mainform> {
  forms: readonly M[];
  selected: M | undefined;
  onChanged(mainform: M): void;
  testID?: string;
}

/** "Choose form" and a strip of the offered forms, opened at the chosen one. */
export function FormSelector<M extends Mainform>({
  forms,
  selected,
  onChanged,
  testID,
}: FormSelectorProps<M>) {
  const t = useTranslations();
  const index = selected ? forms.findIndex((form) => form.localID === selected.localID) : -1;
  const group = useRef<View>(null);
  useRadioGroupKeys(group);
  return (
    <View ref={group} testID={testID} accessibilityRole="radiogroup" accessibilityLabel={t.common.chooseForm}>
      <Text style={[theme.text.subtitle2, styles.caption]}>{t.common.chooseForm}</Text>
      <ListFader
        initialIndex={Math.max(0, index)}
        items={forms.map((form, i) => (
          <View key={form.localID} style={i > 0 ? styles.gap : undefined}>
            <FormSelectorButton
              mainform={form}
              selected={i === index}
              isTabStop={i === Math.max(0, index)}
              onPressed={() => onChanged(form)}
              testID={testID ? `${testID}.${form.localID}` : undefined}
            />
          </View>
        ))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { marginBottom: 8 },
  gap: { marginLeft: 12 },
  button: { height: 90, width: 72, alignItems: 'center' },
  tile: {
    width: 64,
    height: 64,
    padding: 14.5,
    borderRadius: 8,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, maxWidth: 72 },
});
