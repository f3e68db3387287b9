import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** A thin indeterminate bar while work runs; otherwise an empty strip of the same height. */
export function ProgressStrip({ isRunning }: { isRunning: boolean }) {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!isRunning) return;
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [isRunning, position]);
  return (
    <View style={styles.strip} testID="progress-strip">
      {isRunning ? (
        <Animated.View
          accessibilityRole="progressbar"
          testID="progress-strip.bar"
          style={[
            styles.bar,
            { left: position.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] }) },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 4, overflow: 'hidden', backgroundColor: 'transparent' },
  bar: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: colors.primary },
});
