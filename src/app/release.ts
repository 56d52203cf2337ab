// A new release of the web app: announced once it is downloaded, applied when the pupil asks, and
// neither while the wizard is open (a reload there would cut the pupil off in the middle of a form).
import type { Platform } from '../platform/ports';
import type { Navigation } from './navigation';
import { concern } from './concern';

export const RELEASE_MESSAGE = 'Nouvelle version disponible';
export const RELEASE_BUTTON = 'Recharger';

interface ReleaseDeps {
  platform: Pick<Platform, 'releases'>;
  navigation: Pick<Navigation, 'view'>;
}

export function createRelease({ platform, navigation }: ReleaseDeps) {
  const state = { waiting: false, applying: false };

  /** Keeps the application for offline starts and listens for the next release. */
  function start() {
    platform.releases?.start(() => {
      own.waiting = true;
    });
  }

  async function apply() {
    if (!self.offered || own.applying) return;
    own.applying = true;
    try {
      await platform.releases?.apply();
    } catch {
      own.applying = false;
    }
  }

  const self = concern(state, {
    start,
    apply,
    /** The prompt is shown: a release waits and the wizard is closed. */
    get offered() {
      return own.waiting && navigation.view !== 'wizard';
    },
  });
  const own = self as typeof state;
  return self;
}

export type Release = ReturnType<typeof createRelease>;
