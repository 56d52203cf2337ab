// A button disabled while its work runs drops the focus to the page, and a keyboard user loses their
// place: the focus comes back to it once it is enabled again, unless it went elsewhere meanwhile.
import type { Directive } from 'vue';

const held = new WeakSet<HTMLButtonElement>();

export const vKeepFocus: Directive<HTMLButtonElement> = {
  beforeUpdate(el) {
    if (el.ownerDocument.activeElement === el) held.add(el);
  },
  updated(el) {
    if (!held.has(el) || el.disabled) return;
    held.delete(el);
    const active = el.ownerDocument.activeElement;
    if (active === null || active === el.ownerDocument.body) el.focus();
  },
};
