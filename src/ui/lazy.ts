// Parts of the screen kept out of the start bundle: each is fetched when first drawn, or ahead of
// time once the first screen is idle, so that opening it later needs no network.
import { defineComponent, h, shallowRef, type Component } from 'vue';

export interface LazyPart {
  /** Draws nothing until the part is there, then the part itself (at once when it was fetched ahead). */
  component: Component;
  /** Fetches the part; settles once it can be drawn. A failed fetch is tried again at the next call. */
  load(): Promise<void>;
}

export function lazyPart(name: string, fetch: () => Promise<{ default: Component }>): LazyPart {
  const loaded = shallowRef<Component | null>(null);
  let pending: Promise<void> | null = null;
  const load = () =>
    (pending ??= fetch().then(
      (module) => {
        loaded.value = module.default;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const component = defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs }) {
      if (!loaded.value) void load().catch(() => undefined);
      return () => (loaded.value ? h(loaded.value, attrs) : null);
    },
  });
  return { component, load };
}

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Fetches the parts when the page is first idle, at most a second after the call. */
export function prefetchWhenIdle(parts: readonly Pick<LazyPart, 'load'>[], win: IdleWindow = window): void {
  const fetchAll = () => {
    // A part that fails here is fetched again when it opens.
    for (const part of parts) void part.load().catch(() => undefined);
  };
  if (win.requestIdleCallback) win.requestIdleCallback(fetchAll, { timeout: 1000 });
  else win.setTimeout(fetchAll, 200);
}
