// The slot of the concerns made on first use (`editingParts.ts`): they are loaded once, when the
// pupil first opens a form, or ahead of time once the first screen is idle, so that the first
// screen carries only what it shows.
import { markRaw } from 'vue';
import { concern } from './concern';
import type { EditingParts } from './editingParts';
import type { Messages } from './messages';
import type { PledgeMode } from './pledge';

export const EDITING_UNAVAILABLE_MESSAGE =
  "Cette partie de l'application n'a pas pu être chargée : vérifiez le réseau puis réessayez.";

interface EditingDeps {
  messages: Pick<Messages, 'toast'>;
  /** Fetches the parts' code and makes them; rejects when the code cannot be fetched. */
  make: () => Promise<EditingParts>;
}

export function createEditing({ messages, make }: EditingDeps) {
  const state = {
    /** The parts, once made; null before. */
    parts: null as EditingParts | null,
    /** The last load failed (the next call tries again). */
    failed: false,
  };
  let pending: Promise<EditingParts> | null = null;

  /** Settles with the parts, made once; a failed fetch is tried again at the next call. */
  function load(): Promise<EditingParts> {
    pending ??= make().then(
      (parts) => {
        // The parts are reactive themselves; the slot holds them as they are.
        own.parts = markRaw(parts);
        own.failed = false;
        return parts;
      },
      (error: unknown) => {
        pending = null;
        own.failed = true;
        throw error;
      },
    );
    return pending;
  }

  /** Loads the parts, then runs `use`; a failure to load is told, never thrown at the caller. */
  async function withParts(use: (parts: EditingParts) => void): Promise<void> {
    let parts: EditingParts;
    try {
      parts = await load();
    } catch {
      messages.toast(EDITING_UNAVAILABLE_MESSAGE, 'danger');
      return;
    }
    use(parts);
  }

  const self = concern(state, {
    load,
    /** Makes the parts for a screen that reads them; false (and told) when their code cannot load. */
    ready: async () => {
      let made = false;
      await withParts(() => (made = true));
      return made;
    },
    /** The home screen's "Remplir…" and "Envoyer… par lien". */
    newPledge: (mode: PledgeMode) => withParts((parts) => parts.wizard.newPledge(mode)),
  });
  const own = self as typeof state;
  return self;
}

export type Editing = ReturnType<typeof createEditing>;
