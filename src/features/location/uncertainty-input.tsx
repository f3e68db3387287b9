// How well the place is known, in metres, for the user to see and change. The typed text stays as
// typed; only a valid value reaches the place, so a slip of the keyboard loses neither the text
// nor the value the place had.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { parseUncertainty, uncertaintyInputText } from '@/core/location';
import type { Location } from '@/core/models';
import { useTranslations } from '@/features/shell/shell-context';
import { colors, GOTextField, theme } from '@/ui';

import { setUncertainty } from './location-edits';

export interface UncertaintyInputProps {
  /** Edited in place: a valid text sets its accuracy, an empty one clears it. */
  location: Location;
  onEdited?: () => void;
  testID?: string;
}

export function UncertaintyInput({ location, onEdited, testID }: UncertaintyInputProps) {
  const t = useTranslations().location;
  const [text, setText] = useState(() => uncertaintyInputText(location.accuracy));
  const isInvalid = parseUncertainty(text) === 'invalid';
  return (
    <View style={styles.field}>
      <GOTextField
        testID={testID}
        label={t.uncertainty}
        prefix="± "
        value={text}
        onChange={(typed) => {
          setText(typed);
          const read = parseUncertainty(typed);
          if (read === 'invalid') return;
          setUncertainty(location, read.metres);
          onEdited?.();
        }}
        errorText={isInvalid ? t.uncertaintyInvalid : null}
        actions={[
          <Text key="unit" style={styles.unit} testID={testID && `${testID}.unit`}>
            {t.uncertaintyUnit}
          </Text>,
        ]}
        params={{
          keyboardType: 'decimal-pad',
          helperText: text.trim() === '' ? t.uncertaintyUnknown : undefined,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 8, maxWidth: 260 },
  unit: { ...theme.text.bodyText1, color: colors.secondary },
});
