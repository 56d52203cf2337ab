/*
 * Drives the time-range logic without a DOM: keystrokes, erasing, pastes and outside changes go
 * in, and the boxes, sent texts and focus moves are compared. The setup wires one control to a
 * plain object that acts as the field, so whatever the control sends is what it reads back later.
 * The watch is fired by hand, which lets a test decide when the control notices a change.
 */
import { describe, expect, it } from 'vitest';
import { timeRangeBox, type RangePart } from './timeRangeBox';

/** A control over one field value, with the focus moves, the sent texts and a hand-driven watch. */
function setup(initial: unknown = '') {
  const field = { value: initial };
  const sent: string[] = [];
  const focus: RangePart[] = [];
  // Stays null until `init` registers its callback through the `watch` option.
  let changed: (() => void) | null = null;
  let stopped = false;
  const box = timeRangeBox(
    () => field.value,
    (text) => {
      // Records the text and stores it, without firing the watch; a test that wants the echo calls
      // `setField`.
      sent.push(text);
      field.value = text;
    },
    {
      focus: (part) => focus.push(part),
      watch: (_read, cb) => {
        changed = cb;
        return () => {
          stopped = true;
        };
      },
    },
  );
  box.init();
  // Adds each key to the digits the box already holds, so a third digit is dropped by `onInput`,
  // which keeps the first two.
  const type = (part: RangePart, keys: string) => {
    for (const key of keys) box.onInput(part, box.parts[part] + key);
  };
  const setField = (value: unknown) => {
    field.value = value;
    changed?.();
  };
  // `stopped` is handed out through a function because a plain property would keep the value it
  // had when `setup` returned.
  return { box, field, sent, focus, type, setField, isStopped: () => stopped };
}

describe('typing a range', () => {
  it('moves through the boxes and stores every keystroke, the range once it is increasing', () => {
    const { box, sent, focus, type } = setup();
    type('h1', '08');
    expect(focus).toEqual(['m1']);
    type('m1', '30');
    expect(focus).toEqual(['m1', 'h2']);
    type('h2', '1');
    // 1h is minute 60 and 8h30 is minute 510, so the end does not yet follow the start.
    expect(sent.at(-1)).toBe('8h30-1h'); // 8h30 to 1h is not a range yet: kept as typed
    expect(box.partial).toBe(true);
    type('h2', '2');
    // Six keystrokes give six sends, since each changes the composed text: "3" in the minutes
    // reads as 03 until "30" replaces it.
    expect(sent).toEqual(['0h-', '8h-', '8h03-', '8h30-', '8h30-1h', '8h30-12h']);
    expect(focus).toEqual(['m1', 'h2', 'm2']);
    expect(box.partial).toBe(false);
    type('m2', '15');
    // A single minute digit is a whole minute count ("1" is 01), as every keystroke stores at once.
    expect(sent.slice(-3)).toEqual(['8h30-12h', '8h30-12h01', '8h30-12h15']);
    expect(focus).toHaveLength(3); // the last box keeps the focus
  });

  it.each([
    // what the boxes hold, the text stored for them
    ['an hour above 23', { h1: '8', m1: '', h2: '24', m2: '' }, '8h-24h'],
    ['an hour of 98', { h1: '98', m1: '', h2: '12', m2: '' }, '98h-12h'],
    ['minutes above 59', { h1: '8', m1: '60', h2: '12', m2: '' }, '8h60-12h'],
    ['an end before the start', { h1: '12', m1: '', h2: '8', m2: '' }, '12h-8h'],
    ['an end equal to the start', { h1: '8', m1: '', h2: '08', m2: '00' }, '8h-8h'],
    ['a missing end', { h1: '8', m1: '30', h2: '', m2: '' }, '8h30-'],
    ['a missing start', { h1: '', m1: '', h2: '12', m2: '' }, '-12h'],
    ['minutes without their hour', { h1: '', m1: '30', h2: '12', m2: '' }, 'h30-12h'],
  ])('%s is stored as typed, shown as incomplete, and comes back into the boxes', (_name, parts, stored) => {
    const { box, field } = setup('8h-12h');
    // Each call replaces a box's whole content, so the stored text passes through intermediate
    // forms, and only the last one is compared.
    for (const part of ['h1', 'm1', 'h2', 'm2'] as const) box.onInput(part, parts[part]);
    expect(field.value).toBe(stored);
    expect(box.parts).toEqual(parts); // the boxes keep what was typed
    expect(box.partial).toBe(true);
    // Back on the step later: the boxes show the same again, and nothing is rewritten.
    const again = setup(stored);
    expect(again.box.partial).toBe(true);
    expect(again.box.text).toBe(stored);
    // Loading sets `last` to the text composed from the boxes, so a commit with no edit finds
    // nothing new to send.
    again.box.commit();
    expect(again.sent).toEqual([]);
  });

  it('keeps only the first two ASCII digits of a box', () => {
    const { box } = setup();
    // The letter and the Arabic-Indic digit are dropped first, leaving 1, 3 and 4, and the cut to
    // two digits comes after.
    expect(box.onInput('h1', 'a1٢34')).toBe('13');
    expect(box.parts.h1).toBe('13');
    expect(box.onInput('m1', 'xx')).toBe('');
  });

  it('sends nothing when a keystroke does not change the range', () => {
    const { box, sent } = setup('8h-12h');
    // End minutes of "0" or "00" compose to the same "12h" as empty ones, so the text still equals
    // `last`.
    box.onInput('m2', '0');
    box.onInput('m2', '00');
    box.commit();
    expect(sent).toEqual([]);
  });

  it('clearing every box stores the empty text once', () => {
    const { box, sent } = setup('8h-12h');
    box.onInput('h1', '');
    box.onInput('h2', '');
    box.commit();
    // Each cleared box sends once. The explicit commit adds nothing, because the empty text is
    // already the last one sent.
    expect(sent).toEqual(['-12h', '']);
    expect(box.filled).toBe(false);
    expect(box.partial).toBe(false);
  });
});

describe('the erase key', () => {
  it('in an empty box moves to the previous box without erasing', () => {
    const { box, focus } = setup('8h30-');
    expect(box.parts).toEqual({ h1: '8', m1: '30', h2: '', m2: '' });
    // Refills all four boxes so that the next line can empty the end hour as a user would, with
    // digits still in the box before it.
    box.load('8h30-12h');
    box.onInput('h2', '');
    expect(box.onBackspace('h2')).toBe(true);
    expect(focus).toEqual(['m1']);
    expect(box.parts.m1).toBe('30');
  });

  it('erases as usual in a box with digits and in the first box', () => {
    const { box, focus } = setup('8h-12h');
    expect(box.onBackspace('h2')).toBe(false);
    box.onInput('h1', '');
    // The first box has no previous one, so even when empty it keeps the key and no focus moves.
    expect(box.onBackspace('h1')).toBe(false);
    expect(focus).toEqual([]);
  });
});

describe('following the stored value', () => {
  it('shows a stored text of another form without rewriting it', () => {
    const { box, sent } = setup('08:00 - 12:00');
    expect(box.parts).toEqual({ h1: '08', m1: '00', h2: '12', m2: '00' });
    // `last` holds the recomposed form and not the stored text. That is why the commit leaves
    // "08:00 - 12:00" alone, and only a real edit replaces it with the composed form.
    expect(box.last).toBe('8h-12h');
    box.commit();
    expect(sent).toEqual([]);
    box.onInput('m2', '30');
    expect(sent).toEqual(['8h-12h30']);
  });

  it('reloads when the field changes from elsewhere, not when it echoes the last send', () => {
    const { box, field, type, setField } = setup();
    type('h1', '24');
    type('h2', '12');
    expect(field.value).toBe('24h-12h');
    // Reloading on an echo could reformat digits while they are being typed, so a text equal to
    // `last` is skipped.
    setField(field.value); // the watch sees the echo of the last send and keeps the boxes
    expect(box.parts).toEqual({ h1: '24', m1: '', h2: '12', m2: '' });
    setField('');
    expect(box.parts).toEqual({ h1: '', m1: '', h2: '', m2: '' });
    setField('13h30 à 17h');
    expect(box.parts).toEqual({ h1: '13', m1: '30', h2: '17', m2: '' });
    // A null value empties the boxes just as the empty text did.
    setField(null);
    expect(box.parts).toEqual({ h1: '', m1: '', h2: '', m2: '' });
  });

  // A failed read counts as no text, so `init` loads nothing and `last` stays null. Any later text
  // then differs from it, and `sync` loads it.
  it('ignores a source that fails to read, and stops watching on destroy', () => {
    let fail = true;
    const box = timeRangeBox(
      () => {
        if (fail) throw new Error('gone');
        return '9h-11h';
      },
      () => {},
    );
    expect(() => box.init()).not.toThrow();
    expect(box.last).toBeNull();
    fail = false;
    box.sync();
    expect(box.parts.h1).toBe('9');

    const { box: watched, isStopped } = setup();
    watched.destroy();
    expect(isStopped()).toBe(true);
  });
});

describe('pasting into a box', () => {
  // The four boxes are replaced together before a single commit, so one text is sent. The box that
  // received the paste does not matter, and the focus ends on the end minutes.
  it.each([
    ['8h30-12h', 'h1', { h1: '8', m1: '30', h2: '12', m2: '' }, '8h30-12h'],
    ['08:30 - 12:00', 'h2', { h1: '08', m1: '30', h2: '12', m2: '00' }, '8h30-12h'],
    [' 14h à 17h30 ', 'm1', { h1: '14', m1: '', h2: '17', m2: '30' }, '14h-17h30'],
    ['８h-１２h', 'h2', { h1: '8', m1: '', h2: '12', m2: '' }, '8h-12h'],
  ] as const)('a whole range %j, pasted in %s, fills the four boxes', (pasted, part, parts, stored) => {
    const { box, sent, focus } = setup();
    expect(box.onPaste(pasted, part)).toBe(true);
    expect(box.parts).toEqual(parts);
    expect([sent, focus]).toEqual([[stored], ['m2']]);
  });

  // Only the pasted side changes: "08:30" in the start hour gives 8h30 and leaves the end at 12h.
  // A time without minutes leaves that minute box empty. Focus goes to the end hour after a start,
  // and to the end minutes after an end.
  it.each([
    ['08:30', 'h1', { h1: '08', m1: '30', h2: '12', m2: '' }, '8h30-12h', 'h2'],
    [' 9h ', 'h1', { h1: '9', m1: '', h2: '12', m2: '' }, '9h-12h', 'h2'],
    ['11.45', 'h2', { h1: '8', m1: '', h2: '11', m2: '45' }, '8h-11h45', 'm2'],
  ] as const)('one time %j, pasted in %s, fills that hour and its minutes', (pasted, part, parts, stored, next) => {
    const { box, sent, focus } = setup('8h-12h');
    expect(box.onPaste(pasted, part)).toBe(true);
    expect(box.parts).toEqual(parts);
    expect([sent, focus]).toEqual([[stored], [next]]);
  });

  // A refusal leaves the boxes and the field untouched. The last row holds a readable time, but a
  // single time is tried only in the hour boxes.
  it.each([
    ['8', 'h1'],
    ['830', 'h1'],
    ['midi', 'h2'],
    ['', 'h1'],
    ['08:30', 'm1'],
  ] as const)('leaves %j pasted in %s to the box, as typed', (pasted, part) => {
    const { box, sent } = setup('8h-12h');
    expect(box.onPaste(pasted, part)).toBe(false);
    expect([box.parts.h1, sent]).toEqual(['8', []]);
  });
});
