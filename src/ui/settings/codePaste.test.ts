/*
 * Checks how `pastedCode` drops what surrounds a code before it applies the box's limit, which is
 * 9 characters here, as long as `T69W-5RTG`.
 */
import { describe, expect, it } from 'vitest';
import { pastedCode } from './codePaste';

describe('a code pasted into the recovery box', () => {
  // The row with text already in the box shows the cut: `T6` leaves room for 9 - 2 = 7 characters,
  // so `9W-5RTGXYZ` gives `9W-5RTG` and the caret lands at 2 + 7 = 9.
  it.each([
    ['spaces around the code', '', 0, 0, ' T69W-5RTG ', { value: 'T69W-5RTG', caret: 9 }],
    ['a line break after it', '', 0, 0, 'T69W-5RTG\n', { value: 'T69W-5RTG', caret: 9 }],
    ['over a selection of the old code', 'AAAA-BBBB', 0, 9, '\tT69W-5RTG ', { value: 'T69W-5RTG', caret: 9 }],
    ['into a box already holding text', 'T6', 2, 2, ' 9W-5RTGXYZ ', { value: 'T69W-5RTG', caret: 9 }],
    ['spaces inside the code', '', 0, 0, 'T69W - 5RTG', { value: 'T69W-5RTG', caret: 9 }],
    ['halves apart', '', 0, 0, 't69w 5rtg', { value: 't69w5rtg', caret: 8 }],
    ['a sentence around it', '', 0, 0, 'Code : T69W-5RTG.', { value: 'T69W-5RTG', caret: 9 }],
    [
      'a message over lines',
      '',
      0,
      0,
      'Votre code de récupération :\n« T69W-5RTG »\n',
      { value: 'T69W-5RTG', caret: 9 },
    ],
  ])('%s: what came with the code goes before the length limit', (_name, text, start, end, pasted, taken) => {
    expect(pastedCode(text, start, end, pasted, 9)).toEqual(taken);
  });

  it('leaves a bare code to the box, and guesses no code out of a text that holds two', () => {
    expect(pastedCode('', 0, 0, 'T69W-5RTG', 9)).toBeNull();
    // With two words of 8 characters neither is chosen: the text loses its spaces and is cut at 9,
    // which takes in the `o` of `ou`.
    expect(pastedCode('', 0, 0, 'T69W5RTG ou AAAABBBB', 9)?.value).toBe('T69W5RTGo');
  });
});
