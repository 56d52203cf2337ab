import { reactive } from 'vue';

/**
 * A concern as the rest of the app sees it: its state, readable by anyone, and its operations.
 * Only the concern's own code holds the writable state; the type keeps others to reading it.
 */
export type Concern<S extends object, O extends object> = Readonly<S> & O;

/** Joins a concern's state and its operations (and getters) into one reactive object. */
export function concern<S extends object, O extends object>(state: S, ops: O): Concern<S, O> {
  const target = reactive(state) as S;
  return Object.defineProperties(target, Object.getOwnPropertyDescriptors(ops)) as Concern<S, O>;
}
