import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Mainform } from '@/core/mainforms';
import type { RecordKind } from '@/core/record-kinds';
import type { FormWhitelistSetting, Settings } from '@/core/settings';
import { colors, theme } from '@/ui';

import { FormSelectorButton } from '@/features/record-forms';
import { useTranslations } from '@/features/shell/shell-context';

/** Adds the form to the whitelist when it is not there, removes it when it is. */
export function toggleForm(setting: FormWhitelistSetting, form: Mainform): void {
  for (const listed of setting.whitelist) {
    if (listed.localID === form.localID) {
      setting.whitelist.delete(listed);
      return;
    }
  }
  setting.whitelist.add(form);
}

export interface FormWhitelistSelectorProps {
  settings: Settings;
  kind: RecordKind;
}

/** The main forms offered for one record kind: none selected offers them all. */
export function FormWhitelistSelector({ settings, kind }: FormWhitelistSelectorProps) {
  const t = useTranslations();
  // Taken when the screen opens, as the record forms' catalogue is.
  const [catalogue] = useState(kind.catalogue);
  const setting = kind.whitelist(settings);
  const testID = `settings.${kind.param}.forms`;
  const label = t.settings.forms;
  return (
    // A group, not a list: a list may hold only list items, and these are checkboxes.
    <View style={styles.box} testID={testID} role="group" aria-label={label}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <View style={styles.buttons}>
        {catalogue.map((form) => (
          <FormSelectorButton
            key={form.localID}
            mainform={form}
            role="checkbox"
            selected={setting.has(form)}
            onPressed={() => settings.change((s) => toggleForm(kind.whitelist(s), form))}
            testID={`${testID}.${form.localID}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...theme.input.border, marginHorizontal: 16, marginVertical: 8, padding: 12 },
  label: { ...theme.text.caption, color: colors.secondary, letterSpacing: 0.5, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
