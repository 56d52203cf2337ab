// A double tap on a button that changes the view must not act on the new view with its second
// tap: the new view's button now under the finger would run. A tap that arrives within a short
// moment of a view change, near the tap that caused it, is ignored.
import { watch } from 'vue';
import type { Platform } from '../platform/ports';
import type { Navigation } from './navigation';

/** How long after a view change a tap near the one that caused it counts as its double. */
export const DOUBLE_TAP_MS = 400;
/** How far from the first tap a second one still counts as the same finger, in CSS pixels. */
export const DOUBLE_TAP_PX = 48;

interface Tap {
  at: number;
  x: number;
  y: number;
}

export function createTapGuard({
  platform,
  navigation,
}: {
  platform: Pick<Platform, 'clock'>;
  navigation: Navigation;
}) {
  let lastTap: Tap | null = null;
  /** The tap that changed the view, while its double may still come. */
  let guard: Tap | null = null;
  const now = () => platform.clock.now();

  watch(
    () => navigation.view,
    () => {
      const tap = lastTap;
      guard = tap && now() - tap.at <= DOUBLE_TAP_MS ? { ...tap, at: now() } : null;
    },
    { flush: 'sync' },
  );

  return {
    /**
     * A tap at (x, y) is about to act: false when it is the second tap of a double tap that
     * changed the view. Each tap allowed is remembered, as the possible first of a double tap.
     */
    allows(x: number, y: number): boolean {
      const at = now();
      if (guard && at - guard.at < DOUBLE_TAP_MS && Math.hypot(x - guard.x, y - guard.y) <= DOUBLE_TAP_PX) {
        return false;
      }
      guard = null;
      lastTap = { at, x, y };
      return true;
    },
  };
}

export type TapGuard = ReturnType<typeof createTapGuard>;
