import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/**
 * Whether the card has been drawn whole at the page's current width. Once it has, the browser may skip
 * it off screen, keeping the size it was last drawn at: a card coming into view then never moves what is
 * under a tap. A new width (the tablet turned) draws every card whole again before any is skipped, and
 * so does a change of `content` (the cells shown): a cell added to a skipped card would otherwise be
 * skipped at a guessed size.
 */
export function useDrawnWhole(content: () => string): Ref<boolean> {
  const drawn = ref(false);
  let frame = 0;
  let width = 0;
  const cancel = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
  // The size is taken in the frame that draws the card whole; the next frame may skip it.
  const drawWhole = () => {
    cancel();
    drawn.value = false;
    width = window.innerWidth;
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        drawn.value = true;
      });
    });
  };
  const onResize = () => {
    if (window.innerWidth !== width) drawWhole();
  };
  let started = false;
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    started = true;
    drawWhole();
    window.addEventListener('resize', onResize);
  });
  watch(content, () => {
    if (started) drawWhole();
  });
  onBeforeUnmount(() => {
    cancel();
    window.removeEventListener('resize', onResize);
  });
  return drawn;
}
