import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { EdgeFade } from './list-fader';
import { UNBOUNDED_ROW, UNBOUNDED_TEXT } from './unbounded-row';

export interface FadingTextProps {
  style?: StyleProp<TextStyle>;
  children: ReactNode;
  fadeWidth?: number;
  /** The box's; the text is `testID.text`, the fade `testID.fade`. */
  testID?: string;
}

/** One line of text that fades out at its end when it is too long for its width, instead of being cut. */
export function FadingText({ style, children, fadeWidth = 24, testID }: FadingTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  // Half a point of slack: layout widths are fractional.
  const isTooLong = boxWidth > 0 && textWidth > boxWidth + 0.5;
  return (
    <View
      style={[styles.box, UNBOUNDED_ROW]}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      <Text
        style={[style, styles.text, UNBOUNDED_TEXT]}
        numberOfLines={1}
        ellipsizeMode="clip"
        onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
        testID={testID && `${testID}.text`}
      >
        {children}
      </Text>
      {isTooLong ? <EdgeFade side="right" width={fadeWidth} testID={testID && `${testID}.fade`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignSelf: 'stretch' },
  // Its whole width, beyond the box, so that the box can tell whether it fits.
  text: { flexShrink: 0 },
});
