// What the frame binds on the page itself: the double-tap guard on every tap, and the browser's
// history on the app's back road (a native shell has its own back button and keeps the history out).
import { watch } from 'vue';
import type { StartApp } from '../app';
import { bindHistory } from './historyBinding';

function bindTapGuard(app: StartApp): () => void {
  const onClick = (event: MouseEvent) => {
    // A click from the keyboard has no place on the screen: only taps and pointer clicks count.
    if (event.detail === 0) return;
    if (app.tapGuard.allows(event.clientX, event.clientY, event.detail)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  document.addEventListener('click', onClick, true);
  return () => document.removeEventListener('click', onClick, true);
}

// A tap acts on the form: a text still waiting for its frame is written first.
function bindTypedFlush(app: StartApp): () => void {
  const onPointerDown = () => app.editing.parts?.fields.flushTyped();
  document.addEventListener('pointerdown', onPointerDown, true);
  return () => document.removeEventListener('pointerdown', onPointerDown, true);
}

export function bindFrame(app: StartApp): () => void {
  const unbind = [bindTapGuard(app), bindTypedFlush(app)];
  if (app.backTrail.bindsHistory) {
    unbind.push(
      bindHistory(app.backTrail, window.history, window, (changed) =>
        watch(
          () => app.backTrail.depth,
          () => changed(),
        ),
      ),
    );
  }
  return () => unbind.forEach((stop) => stop());
}
