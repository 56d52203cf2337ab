import { describe, expect, it } from 'vitest';
import { isProxy, reactive } from 'vue';
import { plainTree } from './plainTree';

function proxiesIn(value: unknown): number {
  if (value === null || typeof value !== 'object') return 0;
  return (isProxy(value) ? 1 : 0) + Object.values(value).reduce<number>((n, v) => n + proxiesIn(v), 0);
}

describe('the pledge list handed to the store', () => {
  it('stringifies as the reactive list does, with no proxy left in it, proxies put inside raw arrays included', () => {
    const state = reactive({
      list: [{ id: 'a', f: { nom: 'Dupont', ok: true, n: 2 }, result: null, skip: undefined }],
    });
    // A filtered reactive array holds proxies in a raw array, as the concern's list does after a removal.
    state.list = state.list.filter(() => true);
    state.list[0].f.nom = 'Martin';
    const plain = plainTree(state.list);
    expect(JSON.stringify(plain)).toBe(JSON.stringify(state.list));
    expect(proxiesIn(plain)).toBe(0);
  });
});
