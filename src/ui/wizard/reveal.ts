// Bringing a section of the step into view, below the sticky top bar, and the focus onto its first
// field at fault (or onto its heading).
import type { GuideTarget } from '../../app/stepGuide';
import { domIdOfKey } from '../fields/placement';

const FOCUSABLE = 'input:not([disabled]), select:not([disabled]), textarea, button:not([disabled])';
const GAP_PX = 12;

/** The control to focus for a field key: its own element, else the first control of its cell. */
function controlOf(key: string, card: Element): HTMLElement | null {
  const id = domIdOfKey(key);
  const own = document.getElementById(id);
  if (own && own.matches(FOCUSABLE)) return own;
  const cell = document.getElementById(`${id}-label`)?.closest('.field-control');
  // The weekly schedule's findings belong to no single field: its first time box stands for them.
  return cell?.querySelector<HTMLElement>(FOCUSABLE) ?? card.querySelector<HTMLElement>('.time-range__box');
}

function topBarHeight(): number {
  return document.querySelector<HTMLElement>('.topbar')?.offsetHeight ?? 0;
}

function footSpace(): number {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--foot-space');
  return Number.parseFloat(value) || 0;
}

/** Shows the target; false when its section is not on the page. */
export function revealTarget(target: GuideTarget): boolean {
  const heading = document.getElementById(`section-${target.sectionId}`);
  const card = heading?.closest('section');
  if (!heading || !card) return false;
  const control = target.field ? controlOf(target.field, card) : null;
  window.scrollTo({ top: window.scrollY + heading.getBoundingClientRect().top - topBarHeight() - GAP_PX });
  if (!control) {
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  }
  control.focus({ preventScroll: true });
  // A field far down a long section: the field itself comes into view, the heading may go.
  const box = control.getBoundingClientRect();
  if (box.bottom > window.innerHeight - footSpace() - GAP_PX) {
    window.scrollBy({ top: box.bottom - (window.innerHeight - footSpace()) + window.innerHeight / 3 });
  }
  return true;
}
