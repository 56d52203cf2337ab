// How many steps back lead home from where the pupil stands, so that the browser's own history
// (and the back gesture of a web view) can walk the same road as the device's back button.
import type { Platform } from '../platform/ports';
import type { Navigation, ViewName } from './navigation';
import type { Shell } from './shell';
import { LINK_STEP } from './steps';
import type { Wizard } from './wizard';

/**
 * Back presses from here to home: none on home, one from any other view, and in the wizard one
 * per page before the current one plus one to leave (the link page leaves at once).
 */
export function backDepth(view: ViewName, step: string, steps: readonly string[]): number {
  if (view === 'home') return 0;
  if (view !== 'wizard' || step === LINK_STEP) return 1;
  return Math.max(steps.indexOf(step), 0) + 1;
}

interface BackTrailDeps {
  platform: Pick<Platform, 'shell'>;
  navigation: Navigation;
  /** The wizard once the editing concerns are made. */
  wizard: () => Pick<Wizard, 'step' | 'steps'> | null;
  shell: Pick<Shell, 'handleBack'>;
}

export function createBackTrail({ platform, navigation, wizard, shell }: BackTrailDeps) {
  return {
    /** A native shell delivers its back button itself; a browser page walks its history. */
    get bindsHistory() {
      return !platform.shell?.isNative();
    },
    get depth() {
      const open = wizard();
      return backDepth(navigation.view, open?.step ?? '', open?.steps ?? []);
    },
    /** One step back, as the device's back button takes it (a dialog closes first). */
    back: () => shell.handleBack(null),
  };
}

export type BackTrail = ReturnType<typeof createBackTrail>;
