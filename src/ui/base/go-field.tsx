import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, theme } from '../theme';

export interface GOFieldProps {
  label: string;
  content?: ReactNode;
  actions?: ReactNode[];
  isEmpty?: boolean;
  /** Absent: valid. Empty: invalid, framed red without a message line. */
  errorText?: string | null;
  contentPadding?: ViewStyle;
  testID?: string;
}

/** The outlined frame with a floating label that every non-text field of a form is drawn in. */
export function GOField({
  label,
  content,
  actions = [],
  isEmpty = false,
  errorText,
  contentPadding,
  testID,
}: GOFieldProps) {
  const isInvalid = errorText != null;
  const frameColour = isInvalid ? colors.error : colors.secondary;
  return (
    <View testID={testID}>
      <View
        testID={testID ? `${testID}.frame` : undefined}
        style={[styles.frame, { borderColor: frameColour }, contentPadding ?? styles.padding]}
      >
        <FloatingLabel label={label} isFloating={!isEmpty} isInvalid={isInvalid} />
        <View style={styles.row}>
          <View style={styles.content}>{content}</View>
          {actions.length > 0 ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
      <ErrorLine text={errorText} />
    </View>
  );
}

export function FloatingLabel({
  label,
  isFloating,
  isInvalid,
}: {
  label: string;
  isFloating: boolean;
  isInvalid: boolean;
}) {
  const colour = isInvalid ? colors.errorText : colors.secondary;
  if (isFloating) {
    return (
      <Text style={[styles.floating, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
    );
  }
  return (
    <View style={styles.insideBox} pointerEvents="none">
      <Text style={[styles.inside, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** A message under a field; an empty text takes no line. */
export function ErrorLine({ text, reserve = false }: { text?: string | null; reserve?: boolean }) {
  if (text) return <Text style={styles.error}>{text}</Text>;
  return reserve ? <Text style={styles.error}> </Text> : null;
}

const styles = StyleSheet.create({
  frame: {
    ...theme.input.border,
    minHeight: 32,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  padding: { paddingLeft: 12, paddingRight: 8, paddingTop: 14, paddingBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  content: { flex: 1 },
  actions: { flexDirection: 'row', height: 24, alignItems: 'center' },
  floating: {
    ...theme.text.caption,
    position: 'absolute',
    top: -9,
    left: 8,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
  },
  insideBox: { position: 'absolute', left: 12, top: 0, bottom: 0, justifyContent: 'center' },
  inside: { ...theme.input.label },
  error: { ...theme.text.caption, color: colors.errorText, marginTop: 4, marginLeft: 12 },
});
