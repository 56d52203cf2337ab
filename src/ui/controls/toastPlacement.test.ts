import { describe, expect, it } from 'vitest';
import { clearOfTop, coversAtFoot } from './toastPlacement';

describe('toasts kept off the field being typed in', () => {
  // A 800 px high screen, an 84 px bottom bar: the toasts' foot is at 704 px, a 60 px area from 644 px.
  it.each([
    ['a field under the toasts', { top: 650, bottom: 698 }, 60, true],
    ['a field reaching into them from above', { top: 600, bottom: 650 }, 60, true],
    ['a field above them', { top: 500, bottom: 640 }, 60, false],
    ['a field behind the bottom bar, below them', { top: 710, bottom: 760 }, 60, false],
    ['no toast shown', { top: 650, bottom: 698 }, 0, false],
  ])('%s', (_case, field, height, covers) => {
    expect(coversAtFoot(field, height, 800, 84)).toBe(covers);
  });

  // Toasts at the top from 72 to 400 px.
  it.each([
    ['a field under them', { top: 281, bottom: 368 }, -127],
    ['a field they reach into from above', { top: 380, bottom: 430 }, -28],
    ['a field below them', { top: 420, bottom: 470 }, 0],
    ['a field above them', { top: 20, bottom: 60 }, 0],
  ])('at the top, %s', (_case, field, scroll) => {
    expect(clearOfTop(field, { top: 72, bottom: 400 })).toBe(scroll);
  });
  it('no toast, no scroll', () => {
    expect(clearOfTop({ top: 281, bottom: 368 }, { top: 72, bottom: 72 })).toBe(0);
  });
});
