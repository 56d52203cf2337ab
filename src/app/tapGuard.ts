// A double tap on a button that changes the view, or the wizard's page, must not act on the new
// one with its second tap: the button now under the finger would run ("Continuer", "Vérifier" and
// "Envoyer au lycée" share one place in the bottom bar). A tap that arrives within a short moment
// of a view change, near the tap that caused it, is ignored. Within the wizard, where the pupil
// moves on page after page at the same place, only a tap that the browser counts as the second
// of a double tap is: a new tap at once on the next page's button is the pupil's own.
import { watch } from 'vue';
import type { Platform } from '../platform/ports';
import type { Navigation } from './navigation';
import type { Wizard } from './wizard';

/** How long after a view change a tap near the one that caused it counts as its double. */
export const DOUBLE_TAP_MS = 400;
/** How far from the first tap a second one still counts as the same finger, in CSS pixels. */
export const DOUBLE_TAP_PX = 48;

interface Tap {
  at: number;
  x: number;
  y: number;
}

interface Guard extends Tap {
  /** Only the browser's repeated taps count: the tap changed the wizard's page, not the view. */
  repeatsOnly: boolean;
}

export function createTapGuard({
  platform,
  navigation,
  wizard,
}: {
  platform: Pick<Platform, 'clock'>;
  navigation: Navigation;
  /** The wizard once the editing concerns are made. */
  wizard: () => Pick<Wizard, 'step'> | null;
}) {
  let lastTap: Tap | null = null;
  /** The tap that changed the view or the page, while its double may still come. */
  let guard: Guard | null = null;
  const now = () => platform.clock.now();

  const changed = (repeatsOnly: boolean) => {
    const tap = lastTap;
    guard = tap && now() - tap.at <= DOUBLE_TAP_MS ? { ...tap, at: now(), repeatsOnly } : null;
  };
  watch(
    () => navigation.view,
    () => changed(false),
    { flush: 'sync' },
  );
  watch(
    () => (navigation.view === 'wizard' ? (wizard()?.step ?? null) : null),
    (step, before) => {
      if (step !== null && before !== null) changed(true);
    },
    { flush: 'sync' },
  );

  return {
    /**
     * A tap at (x, y), the `repeat`-th of a quick series at one place as the browser counts them,
     * is about to act: false when it is the double of a tap that changed the view or the page.
     * Each tap allowed is remembered, as the possible first of a double tap.
     */
    allows(x: number, y: number, repeat = 1): boolean {
      const at = now();
      const doubled =
        guard !== null &&
        at - guard.at < DOUBLE_TAP_MS &&
        Math.hypot(x - guard.x, y - guard.y) <= DOUBLE_TAP_PX &&
        (!guard.repeatsOnly || repeat > 1);
      if (doubled) return false;
      guard = null;
      lastTap = { at, x, y };
      return true;
    },
  };
}

export type TapGuard = ReturnType<typeof createTapGuard>;
