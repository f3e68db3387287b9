import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { colors, focusRing, theme } from '../theme';
import { ErrorLine, FloatingLabel } from './go-field';

export interface GOTextFieldParams {
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onEditingComplete?: () => void;
  obscureText?: boolean;
  reserveMessageLine?: boolean;
  helperText?: string;
  /** What the field holds, for password managers and the system's autofill (iOS reads it too). */
  autoComplete?: TextInputProps['autoComplete'];
}

/** Hints of values that are typed exactly as they are: no capitals, no corrections. */
const VERBATIM_HINTS: ReadonlySet<string> = new Set([
  'username',
  'email',
  'current-password',
  'new-password',
]);

export interface GOTextFieldProps {
  label: string;
  actions?: ReactNode[];
  value: string;
  onChange?: (text: string) => void;
  enabled?: boolean;
  /** Absent: valid. Empty: invalid, framed red without a message line. */
  errorText?: string | null;
  rightRoom?: number;
  /** Fixed text before what is typed (a catalogue number's collection abbreviation). */
  prefix?: string;
  params?: GOTextFieldParams;
  inputRef?: Ref<TextInput>;
  testID?: string;
}

/** Each action takes 32 units of the field's right end, beside the right room. */
export function textRightPadding(actionCount: number, rightRoom: number): number {
  return actionCount * 32 + rightRoom;
}

export function GOTextField({
  label,
  actions = [],
  value,
  onChange,
  enabled = true,
  errorText,
  rightRoom = 12,
  prefix,
  params = {},
  inputRef,
  testID,
}: GOTextFieldProps) {
  const [isFocused, setFocused] = useState(false);
  const isInvalid = errorText != null;
  const obscure = params.obscureText ?? false;
  // Passwords, user names and addresses are typed as they are: no capitals or corrections added.
  const isVerbatim =
    obscure ||
    params.keyboardType === 'email-address' ||
    (params.autoComplete !== undefined && VERBATIM_HINTS.has(params.autoComplete));
  return (
    <View testID={testID}>
      <View
        testID={testID ? `${testID}.frame` : undefined}
        style={[
          styles.frame,
          prefix ? styles.withPrefix : null,
          { borderColor: isInvalid ? colors.error : isFocused ? colors.primary : colors.secondary },
          isFocused && focusRing,
        ]}
      >
        <FloatingLabel
          label={label}
          isFloating={isFocused || value !== '' || !!prefix}
          isInvalid={isInvalid}
        />
        {prefix ? (
          <Text style={styles.prefix} testID={testID ? `${testID}.prefix` : undefined}>
            {prefix}
          </Text>
        ) : null}
        <TextInput
          ref={inputRef}
          testID={testID ? `${testID}.input` : undefined}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          editable={enabled}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={params.keyboardType}
          autoComplete={params.autoComplete}
          returnKeyType={params.returnKeyType}
          onSubmitEditing={params.onEditingComplete}
          submitBehavior={params.onEditingComplete ? 'submit' : undefined}
          secureTextEntry={obscure}
          autoCorrect={isVerbatim ? false : undefined}
          spellCheck={isVerbatim ? false : undefined}
          autoCapitalize={isVerbatim ? 'none' : undefined}
          smartInsertDelete={obscure ? false : undefined}
          style={[
            styles.input,
            { paddingRight: textRightPadding(actions.length, rightRoom) },
            // minWidth: a browser's input keeps its own width otherwise, and runs out of a narrow frame.
            prefix ? { paddingLeft: 0, flex: 1, minWidth: 0 } : null,
            !enabled && { color: colors.secondary },
          ]}
        />
        {actions.length > 0 ? <View style={[styles.actions, { right: rightRoom }]}>{actions}</View> : null}
      </View>
      {params.helperText && !errorText ? (
        <Text style={styles.helper}>{params.helperText}</Text>
      ) : (
        <ErrorLine text={errorText} reserve={params.reserveMessageLine} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...theme.input.border, backgroundColor: colors.white },
  withPrefix: { flexDirection: 'row', alignItems: 'center' },
  input: {
    ...theme.text.bodyText1,
    paddingLeft: 12,
    paddingTop: 14,
    paddingBottom: 10,
    minHeight: 48,
    // The frame shows the focus; the browser's own outline would draw a second one.
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
  prefix: {
    ...theme.text.bodyText1,
    color: colors.secondary,
    paddingLeft: 12,
    paddingTop: 14,
    paddingBottom: 10,
  },
  actions: { position: 'absolute', top: 10, flexDirection: 'row', height: 24, alignItems: 'center' },
  helper: { ...theme.text.caption, color: colors.secondary, marginTop: 4, marginLeft: 12 },
});
