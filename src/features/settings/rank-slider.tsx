// The rank limit as a slider of six stops over the codes of the ranks; the codes up to the chosen
// stop are bold. Dragged or tapped by touch and mouse, stepped by the arrow keys on the web and by
// the screen reader's adjust gestures.
import { useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { rankLimitItems } from '@/core/settings';
import { colors, fontOf, theme, useLatest } from '@/ui';

import { useSliderKeys } from './use-slider-keys';

const LAST = rankLimitItems.length - 1;
const THUMB = 20;
/** Each code is this wide, centred under its stop, so the first and last stops sit this far in by half. */
const CODE_WIDTH = 40;
const INSET = CODE_WIDTH / 2;

/** Whether each code is bold: the stops from 0 up to the current one are. */
export function boldCodes(position: number): boolean[] {
  return rankLimitItems.map((_, index) => index <= position);
}

/** The stop nearest to `x` along a track of `width`, the stops spread between the two insets. */
export function stopAt(x: number, width: number): number {
  const usable = width - 2 * INSET;
  if (usable <= 0) return 0;
  const stop = Math.round(((x - INSET) / usable) * LAST);
  return Math.min(LAST, Math.max(0, stop));
}

export interface RankSliderProps {
  position: number;
  onChanged(position: number): void;
  label: string;
  /** The chosen rank's name, read out with the position. */
  valueText: string;
  testID?: string;
}

export function RankSlider({
  position,
  onChanged,
  label,
  valueText,
  testID = 'rank-slider',
}: RankSliderProps) {
  const [width, setWidth] = useState(0);
  const latest = useLatest({ position, onChanged, width });
  const track = useRef<View>(null);
  const moveTo = (stop: number) => {
    if (stop !== latest.current.position) latest.current.onChanged(stop);
  };
  const step = (by: 1 | -1) => moveTo(Math.min(LAST, Math.max(0, latest.current.position + by)));
  useSliderKeys(track, { onStep: step, onEnd: (end) => moveTo(end === 'first' ? 0 : LAST) });
  const [responder] = useState(() => {
    const follow = (event: GestureResponderEvent) =>
      moveTo(stopAt(event.nativeEvent.locationX, latest.current.width));
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A drag along the slider is not a scroll of the page.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: follow,
      onPanResponderMove: follow,
    });
  });
  const bold = boldCodes(position);
  const usable = Math.max(0, width - 2 * INSET);
  const centre = (stop: number) => INSET + (usable * stop) / LAST;
  return (
    <View testID={testID}>
      <View
        ref={track}
        style={styles.track}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        aria-valuemin={0}
        aria-valuemax={LAST}
        aria-valuenow={position}
        aria-valuetext={valueText}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
        testID={`${testID}.track`}
        {...responder.panHandlers}
      >
        {/* The parts take no touches: every position is read against the track itself. */}
        <View pointerEvents="none" style={styles.rail}>
          <View style={[styles.filled, { width: (usable * position) / LAST }]} />
        </View>
        {rankLimitItems.map((item, index) => (
          <View
            key={item.code}
            pointerEvents="none"
            style={[styles.tick, { left: centre(index) - 2 }, index <= position && styles.tickActive]}
          />
        ))}
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: centre(position) - THUMB / 2 }]}
          testID={`${testID}.thumb`}
        />
      </View>
      <View style={styles.codes}>
        {rankLimitItems.map((item, index) => (
          <Text
            key={item.code}
            style={[styles.code, bold[index] ? styles.bold : styles.faint]}
            testID={`${testID}.code.${item.code}`}
          >
            {item.code}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 36, justifyContent: 'center', cursor: 'pointer' } as object,
  rail: { height: 4, marginHorizontal: INSET, borderRadius: 2, backgroundColor: colors.disabled },
  filled: { height: 4, borderRadius: 2, backgroundColor: colors.primary },
  tick: { position: 'absolute', width: 4, height: 4, borderRadius: 2, backgroundColor: colors.secondary },
  tickActive: { backgroundColor: colors.white },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.primary,
  },
  codes: { flexDirection: 'row', justifyContent: 'space-between' },
  code: { ...theme.text.bodyText2, width: CODE_WIDTH, textAlign: 'center', color: 'black' },
  bold: fontOf('700'),
  faint: { opacity: 0.8 },
});
