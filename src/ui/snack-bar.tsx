// Brief messages at the foot of the screen ("Upload successful", "Signin failed: …"); a new one
// replaces the one showing.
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
  /** Shows `text` for `durationMs`, the default duration unless given. */
  show(text: string, durationMs?: number): void;
}

const SnackBarContext = createContext<SnackBar | null>(null);

export const SNACK_BAR_DURATION_MS = 4000;

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; id: number; durationMs: number } | null>(null);
  const next = useRef(0);
  const show = useCallback(
    (text: string, durationMs = SNACK_BAR_DURATION_MS) =>
      setMessage({ text, id: ++next.current, durationMs }),
    [],
  );
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  const value = useMemo(() => ({ show }), [show]);
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      {message ? (
        <View
          style={styles.bar}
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

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 16,
    borderRadius: 4,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { ...theme.text.bodyText2, color: '#FFFFFF' },
});
