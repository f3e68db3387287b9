import { forwardRef, useCallback, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '../theme';

/** An item in view; edges as fractions of the list's width (0 = its start, 1 = its end). */
export interface ItemPosition {
  index: number;
  leading: number;
  trailing: number;
}

export interface FadeFlags {
  left: boolean;
  right: boolean;
}

/** Fade an edge while the first (last) item is not fully in view. */
export function fadeFlags(visible: readonly ItemPosition[], itemCount: number): FadeFlags {
  if (visible.length === 0) return { left: false, right: false };
  const first = visible.reduce((a, b) => (b.index < a.index ? b : a));
  const last = visible.reduce((a, b) => (b.index > a.index ? b : a));
  return {
    left: first.index >= 1 || first.leading < 0,
    right: last.index < itemCount - 1 || last.trailing > 1,
  };
}

/** Positions of the items that overlap the viewport at `offset`, from each item's x and width. */
export function visibleItems(
  layouts: readonly ({ x: number; width: number } | undefined)[],
  offset: number,
  viewport: number,
): ItemPosition[] {
  if (viewport <= 0) return [];
  const result: ItemPosition[] = [];
  layouts.forEach((layout, index) => {
    if (!layout) return;
    const leading = (layout.x - offset) / viewport;
    const trailing = (layout.x + layout.width - offset) / viewport;
    // A hair of tolerance: layout sizes are fractional on some screens.
    const eps = 1e-6;
    if (trailing > eps && leading < 1 - eps)
      result.push({ index, leading: Math.abs(leading) < eps ? 0 : leading, trailing });
  });
  return result;
}

export interface ListFaderHandle {
  scrollToIndex(index: number, animated?: boolean): void;
}

export interface ListFaderProps {
  items: ReactNode[];
  fadeWidth?: number;
  /** The item brought into view when the list is first laid out. */
  initialIndex?: number;
  onPositionsChange?: (positions: ItemPosition[]) => void;
  testID?: string;
}

/** A band at one edge that fades what lies under it to the surface colour. */
export function EdgeFade({
  side,
  width,
  testID,
}: {
  side: 'left' | 'right';
  width: number;
  testID?: string;
}) {
  const id = `fade-${side}`;
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={[styles.fade, side === 'left' ? { left: 0 } : { right: 0 }, { width }]}
    >
      <Svg width="100%" height="100%">
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={colors.white} stopOpacity={side === 'left' ? 1 : 0} />
          <Stop offset="1" stopColor={colors.white} stopOpacity={side === 'left' ? 0 : 1} />
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** A horizontal list whose edges fade to the surface while more items lie beyond them. */
export const ListFader = forwardRef<ListFaderHandle, ListFaderProps>(function ListFader(
  { items, fadeWidth = 24, initialIndex, onPositionsChange, testID },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const hasScrolledToInitial = useRef(false);
  const layouts = useRef<({ x: number; width: number } | undefined)[]>([]);
  const offset = useRef(0);
  const viewport = useRef(0);
  const [flags, setFlags] = useState<FadeFlags>({ left: false, right: false });

  const update = useCallback(() => {
    const positions = visibleItems(layouts.current, offset.current, viewport.current);
    onPositionsChange?.(positions);
    const next = fadeFlags(positions, items.length);
    // Redraw only when a flag flips.
    setFlags((current) => (current.left === next.left && current.right === next.right ? current : next));
  }, [items.length, onPositionsChange]);

  // The item lands just clear of the left fade.
  const scrollToItem = useCallback(
    (index: number, animated: boolean) => {
      const layout = layouts.current[index];
      if (layout) scroll.current?.scrollTo({ x: Math.max(0, layout.x - fadeWidth), animated });
    },
    [fadeWidth],
  );

  useImperativeHandle(
    ref,
    () => ({ scrollToIndex: (index, animated = true) => scrollToItem(index, animated) }),
    [scrollToItem],
  );

  return (
    <View testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onLayout={(e: LayoutChangeEvent) => {
          viewport.current = e.nativeEvent.layout.width;
          update();
        }}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.x;
          update();
        }}
      >
        {items.map((item, index) => (
          <View
            key={index}
            onLayout={(e: LayoutChangeEvent) => {
              const { x, width } = e.nativeEvent.layout;
              layouts.current[index] = { x, width };
              if (index === initialIndex && !hasScrolledToInitial.current) {
                hasScrolledToInitial.current = true;
                if (index > 0) scrollToItem(index, false);
              }
              update();
            }}
          >
            {item}
          </View>
        ))}
      </ScrollView>
      {flags.left ? <EdgeFade side="left" width={fadeWidth} testID="list-fader.left" /> : null}
      {flags.right ? <EdgeFade side="right" width={fadeWidth} testID="list-fader.right" /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fade: { position: 'absolute', top: 0, bottom: 0 },
});
