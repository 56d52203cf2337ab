import { describe, expect, it } from 'vitest';
import { coversAtFoot } from './toastPlacement';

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
});
