// The form in force: the stored one when it can drive the application, else the built-in form;
// replaced (and stored) when the school publishes another.
import type { LocalStore } from '../store/localStore';
import type { FormBundle } from '../form/schema';
import { formAtStart } from '../form/bundleCheck';
import { concern } from './concern';
import type { Events } from './events';

interface FormDeps {
  store: Pick<LocalStore<FormBundle, unknown>, 'loadForm' | 'saveForm'>;
  events: Events;
}

export function createForm({ store, events }: FormDeps) {
  // A stored form that no longer passes the check would break the wizard and settings at every start.
  const state = { bundle: formAtStart(store.loadForm()) };

  /** `bundle` has passed the form check; new pledges are made from it at once. */
  function replace(bundle: FormBundle) {
    own.bundle = bundle;
    store.saveForm(bundle);
    events.emit('formChanged');
  }

  const self = concern(state, {
    replace,
    get schema() {
      return self.bundle.schema;
    },
    get ref() {
      return self.bundle.referentiels;
    },
  });
  const own = self as typeof state;
  return self;
}

export type FormConcern = ReturnType<typeof createForm>;
