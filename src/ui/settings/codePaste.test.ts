import { describe, expect, it } from 'vitest';
import { pastedCode } from './codePaste';

describe('a code pasted into the recovery box', () => {
  it.each([
    ['spaces around the code', '', 0, 0, ' T69W-5RTG ', { value: 'T69W-5RTG', caret: 9 }],
    ['a line break after it', '', 0, 0, 'T69W-5RTG\n', { value: 'T69W-5RTG', caret: 9 }],
    ['over a selection of the old code', 'AAAA-BBBB', 0, 9, '\tT69W-5RTG ', { value: 'T69W-5RTG', caret: 9 }],
    ['into a box already holding text', 'T6', 2, 2, ' 9W-5RTGXYZ ', { value: 'T69W-5RTG', caret: 9 }],
  ])('%s: the white space goes before the length limit', (_name, text, start, end, pasted, taken) => {
    expect(pastedCode(text, start, end, pasted, 9)).toEqual(taken);
  });

  it('leaves a paste without white space around it to the box', () => {
    expect(pastedCode('', 0, 0, 'T69W-5RTG', 9)).toBeNull();
  });
});
