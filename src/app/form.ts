// The form in force: the stored one when there is one, else the built-in form.
import type { LocalStore } from '../store/localStore';
import type { FormBundle } from '../form/schema';
import { builtInBundle } from '../form/builtin';
import { concern } from './concern';

interface FormDeps {
  store: Pick<LocalStore<FormBundle, unknown>, 'loadForm'>;
}

export function createForm({ store }: FormDeps) {
  const state = { bundle: store.loadForm() ?? builtInBundle() };
  const self = concern(state, {
    get schema() {
      return self.bundle.schema;
    },
    get ref() {
      return self.bundle.referentiels;
    },
  });
  return self;
}

export type FormConcern = ReturnType<typeof createForm>;
