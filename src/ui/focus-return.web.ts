// Focus that comes back: a page opened for a result, or a button that a spinner replaces for a while,
// takes the keyboard's focus away from the control the user was on; this puts it back there. The
// control may have been drawn anew meanwhile (a new element with the same test id or name) and may still be hidden
// while the page over it leaves, so the return waits for it a little.
import type { FocusReturn } from './focus-return-types';

export type { FocusReturn } from './focus-return-types';

/** How many frames (about two seconds) the return watches over its control. */
const FRAMES = 120;

const isShown = (element: HTMLElement) =>
  element.isConnected && element.getClientRects().length > 0 && !element.closest('[inert]');

/** Where the control is now: itself, or one drawn anew with its test id, or else with its name. */
function findAgain(
  element: HTMLElement,
  testID: string | undefined,
  name: string | null,
): HTMLElement | null {
  if (isShown(element)) return element;
  // A test id may now name a plain frame around the control: only what takes the focus counts.
  const like = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.tabIndex >= 0 && isShown(e)) ?? null;
  return (
    (testID === undefined ? null : like(`[data-testid="${CSS.escape(testID)}"]`)) ??
    (name === null ? null : like(`[aria-label="${CSS.escape(name)}"][tabindex="0"]`))
  );
}

/** The return under way; a newer one ends it, so that two never pull the focus back and forth. */
let current = 0;

export function rememberFocus(): FocusReturn {
  const mine = ++current;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return { restore: () => {} };
  const testID = active.dataset.testid;
  // A field that was one button while empty offers its own button once it holds a value.
  const name = active.getAttribute('aria-label');
  return {
    restore({ onlyIfLost = false } = {}) {
      let frames = 0;
      let isPlaced = false;
      // Once placed, the focus is put back only when it is lost again (the control was drawn anew
      // as the page came back); a user who went on to another control keeps it there.
      const attempt = () => {
        if (current !== mine) return;
        const now = document.activeElement;
        const isHeld = now instanceof HTMLElement && now !== document.body && isShown(now);
        if (!isHeld || !(onlyIfLost || isPlaced)) {
          const target = findAgain(active, testID, name);
          if (target && now !== target) target.focus();
          isPlaced ||= target !== null && document.activeElement === target;
        }
        if (++frames < FRAMES) requestAnimationFrame(attempt);
      };
      attempt();
    },
  };
}
