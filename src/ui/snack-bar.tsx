// Brief messages at the foot of the screen ("Upload successful", "Signin failed: …"); a new one
// replaces the one showing. Controls resting at the foot read how far to rise while the bar shows.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

export interface SnackBar {
  /**
   * Shows `text` for `durationMs`, the default duration unless given. The function returned takes
   * this message away early; once another has replaced it, it does nothing.
   */
  show(text: string, durationMs?: number): () => void;
}

const SnackBarContext = createContext<SnackBar | null>(null);
/** Its own context, so that the bar's layout re-renders only the screens that make room for it. */
const SnackBarOffsetContext = createContext(0);

export const SNACK_BAR_DURATION_MS = 4000;

/** The bar's distance from the foot of the screen, the same as a floating button's. */
const BAR_MARGIN = 16;
/** The space a control lifted above the bar keeps from it. */
const LIFT_GAP = 8;

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; id: number; durationMs: number } | null>(null);
  const [barHeight, setBarHeight] = useState(0);
  const next = useRef(0);
  const show = useCallback((text: string, durationMs = SNACK_BAR_DURATION_MS) => {
    const id = ++next.current;
    setMessage({ text, id, durationMs });
    return () => setMessage((current) => (current?.id === id ? null : current));
  }, []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  const value = useMemo(() => ({ show }), [show]);
  // Until the bar has been laid out its height is unknown; the last one measured stands in.
  const offset = message && barHeight > 0 ? barHeight + LIFT_GAP : 0;
  return (
    <SnackBarContext.Provider value={value}>
      <SnackBarOffsetContext.Provider value={offset}>{children}</SnackBarOffsetContext.Provider>
      {message ? (
        <View
          style={styles.bar}
          onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="snack-bar"
        >
          <Text style={styles.text}>{message.text}</Text>
        </View>
      ) : null}
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (!snackBar) throw new Error('useSnackBar needs a SnackBarProvider above it');
  return snackBar;
}

/**
 * How far a control resting at the foot of the screen (`BAR_MARGIN` above it, as floating buttons
 * rest) must rise to clear the bar: its height and a gap while it shows, 0 otherwise.
 */
export function useSnackBarOffset(): number {
  return useContext(SnackBarOffsetContext);
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: BAR_MARGIN,
    borderRadius: 4,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { ...theme.text.bodyText2, color: '#FFFFFF' },
});
