// The form in force: the stored one when it can drive the application, else the built-in form;
// replaced (and stored) when the school publishes another.
import type { LocalStore } from '../store/localStore';
import type { FormBundle } from '../form/schema';
import { formAtStart, isUsableFormBundle } from '../form/bundleCheck';
import { concern } from './concern';
import type { Events } from './events';

interface FormDeps {
  store: Pick<LocalStore<FormBundle, unknown>, 'loadForm' | 'saveForm'>;
  events: Events;
  /** The form the application ships with, loaded by the start only when no stored form can be used. */
  builtIn?: FormBundle;
}

/** True when the start must load the built-in form: nothing usable is stored. */
export function needsBuiltInForm(store: Pick<LocalStore<FormBundle, unknown>, 'loadForm'>): boolean {
  return !isUsableFormBundle(store.loadForm());
}

export function createForm({ store, events, builtIn }: FormDeps) {
  const fallback = () => {
    if (!builtIn) throw new Error('No usable stored form and no built-in form handed in');
    return builtIn;
  };
  // A stored form that no longer passes the check would break the wizard and settings at every start.
  const state = { bundle: formAtStart(store.loadForm(), fallback) };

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
