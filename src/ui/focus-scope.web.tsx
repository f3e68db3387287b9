// On the web an inactive scope is `inert` (out of the tab order and of the accessibility tree); an
// active one takes the focus, keeps Tab and Shift+Tab inside, and gives the focus back when it ends.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FocusScopeProps } from './focus-scope-props';

export type { FocusScopeProps } from './focus-scope-props';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getAttribute('aria-disabled') !== 'true',
  );
}

export function FocusScope({ isActive, onEscape, style, testID, children }: FocusScopeProps) {
  const ref = useRef<View>(null);
  const escapeRef = useRef(onEscape);
  useEffect(() => {
    escapeRef.current = onEscape;
  });
  useEffect(() => {
    // react-native-web renders a View as a div and hands it to the ref.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.toggleAttribute('inert', !isActive);
    if (!isActive) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusables(node)[0]?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && escapeRef.current) {
        event.preventDefault();
        escapeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables(node);
      if (list.length === 0) return;
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement;
      const isInside = active instanceof Node && node.contains(active);
      if (!isInside || (event.shiftKey ? active === first : active === last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [isActive]);
  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      aria-hidden={!isActive || undefined}
      aria-modal={isActive || undefined}
    >
      {children}
    </View>
  );
}
