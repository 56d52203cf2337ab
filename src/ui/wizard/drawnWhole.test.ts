// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useDrawnWhole } from './drawnWhole';

let frames: FrameRequestCallback[] = [];
/**
 * The queue is swapped out before its callbacks run, so a frame requested by a callback waits for
 * the next `runFrame`, as in a browser.
 */
const runFrame = () => {
  const due = frames;
  frames = [];
  for (const frame of due) frame(0);
};

/**
 * The composable needs a component's mount and unmount hooks, so a bare host component calls it
 * and passes its ref out through `state`.
 */
function card(content: () => string) {
  const state: { drawn?: Ref<boolean> } = {};
  const wrapper = mount(
    defineComponent({
      setup() {
        state.drawn = useDrawnWhole(content);
        return () => h('section');
      },
    }),
  );
  return { drawn: () => state.drawn?.value, wrapper };
}

afterEach(() => vi.restoreAllMocks());

describe('a card may be skipped off screen only once drawn whole', () => {
  it('after two frames; again after a new width or a new set of cells, not after the same ones', async () => {
    frames = [];
    // `push` returns the new length, at least 1, which serves as the frame id; an id of 0 would
    // read as no frame pending and would not be cancelled.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {
      frames = [];
    });
    const cells = ref('nom prenom');
    const { drawn, wrapper } = card(() => cells.value);
    expect(drawn()).toBe(false);
    runFrame();
    expect(drawn()).toBe(false);
    runFrame();
    expect(drawn()).toBe(true);

    // A field shown by a switch: its cell is drawn whole before the card may be skipped again.
    cells.value = 'nom prenom ville';
    // The watcher on the content runs with Vue's next flush, not at the assignment.
    await nextTick();
    expect(drawn()).toBe(false);
    runFrame();
    runFrame();
    expect(drawn()).toBe(true);

    // Neither an equal string nor a resize at the same width starts a new drawing, so the value
    // stays true without running a frame.
    cells.value = 'nom prenom ville';
    await nextTick();
    window.dispatchEvent(new Event('resize'));
    expect(drawn()).toBe(true);

    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    window.dispatchEvent(new Event('resize'));
    expect(drawn()).toBe(false);
    runFrame();
    runFrame();
    expect(drawn()).toBe(true);
    wrapper.unmount();
  });
});
