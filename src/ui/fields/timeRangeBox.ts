// Logic of the time-range control: four two-digit boxes (start hour, start minutes, end hour,
// end minutes) that write one range text such as "8h30-12h" to the field. Boxes that do not hold
// an increasing range yet are written as typed ("8h-", "98h-12h"): the issue list reports them.
import { composeTime, splitRange, splitTime, type TimeRangeParts } from '../../checks/timeRange';
import { composeParts, splitParts } from '../../checks/typedRange';
import { asText, asciiDigits } from '../../checks/text';

export type RangePart = keyof TimeRangeParts;

export const RANGE_PARTS: readonly RangePart[] = ['h1', 'm1', 'h2', 'm2'];

export interface TimeRangeBoxOptions {
  /** Moves the focus to one of the boxes. */
  focus?: (part: RangePart) => void;
  /** Calls `changed` whenever `read` may give a new text; returns the function that stops watching
   *  (Vue's `watch` fits). Without it the owner calls `sync` itself. */
  watch?: (read: () => string, changed: () => void) => () => void;
}

function partValue(text: string): number {
  return text === '' ? 0 : Number(text);
}

export class TimeRangeControl {
  parts: TimeRangeParts = { h1: '', m1: '', h2: '', m2: '' };
  /** The range text last loaded or sent; none until the first load. */
  last: string | null = null;
  readonly order: readonly RangePart[] = RANGE_PARTS;

  private stopWatch: (() => void) | null = null;

  constructor(
    private readonly source: () => unknown,
    private readonly sink: (text: string) => void,
    private readonly options: TimeRangeBoxOptions = {},
  ) {}

  /** The range text the boxes stand for, or empty when they hold no valid increasing range. */
  get value(): string {
    const { h1, m1, h2, m2 } = this.parts;
    if (h1 === '' || h2 === '') return '';
    if (partValue(h1) > 23 || partValue(h2) > 23 || partValue(m1) > 59 || partValue(m2) > 59) return '';
    const start = partValue(h1) * 60 + partValue(m1);
    const end = partValue(h2) * 60 + partValue(m2);
    return end > start ? `${composeTime(h1, m1)}-${composeTime(h2, m2)}` : '';
  }

  get filled(): boolean {
    return this.order.some((part) => this.parts[part] !== '');
  }

  /** Something is typed but it is not a range yet: the control shows it as incomplete. */
  get partial(): boolean {
    return this.filled && this.value === '';
  }

  /** What the field stores: the range, or the boxes as typed while they hold none. */
  get text(): string {
    return composeParts(this.parts);
  }

  init(): void {
    const text = this.read();
    if (text !== null) this.load(text);
    this.stopWatch?.();
    this.stopWatch =
      this.options.watch?.(
        () => this.read() ?? '',
        () => this.sync(),
      ) ?? null;
  }

  destroy(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  /** Reloads the boxes when the field's text differs from the one last loaded or sent. */
  sync(): void {
    const text = this.read();
    if (text !== null && text !== this.last) this.load(text);
  }

  load(text: string): void {
    this.parts = splitParts(text);
    this.last = this.text;
  }

  /** A box was typed into: keeps its first two ASCII digits, moves on when it is full, stores
   *  the range. Returns the text the box must now show. */
  onInput(part: RangePart, text: string): string {
    const digits = asciiDigits(asText(text)).slice(0, 2);
    this.parts[part] = digits;
    const index = this.order.indexOf(part);
    if (digits.length === 2 && index >= 0 && index < this.order.length - 1) this.options.focus?.(this.order[index + 1]);
    this.commit();
    return digits;
  }

  /** A paste that holds a whole range ("8h30-12h", "08:30 - 12:00") fills the four boxes, whichever
   *  box it lands in; one time ("8h30", "08:30") pasted into an hour box fills that hour and its
   *  minutes. The box would keep only its first two digits. Returns false for any other paste, which
   *  the box takes as typed. */
  onPaste(text: string, part?: RangePart): boolean {
    // Full-width digits (copied from an East Asian keyboard's text) count as the digits they show.
    const pasted = text.normalize('NFKC');
    const parts = splitRange(pasted);
    const time = part === 'h1' || part === 'h2' ? splitTime(pasted) : null;
    if (parts.h1 !== '' && parts.h2 !== '') {
      this.parts = parts;
      this.options.focus?.('m2');
    } else if (time) {
      const first = part === 'h1';
      this.parts[part!] = time.hour;
      this.parts[first ? 'm1' : 'm2'] = time.minutes;
      this.options.focus?.(first ? 'h2' : 'm2');
    } else return false;
    this.commit();
    return true;
  }

  /** The erase key in a box: an empty box hands it to the previous one. Returns true when the
   *  key must not erase in this box. */
  onBackspace(part: RangePart): boolean {
    const index = this.order.indexOf(part);
    if (this.parts[part] !== '' || index <= 0) return false;
    this.options.focus?.(this.order[index - 1]);
    return true;
  }

  /** Sends the boxes' text to the field when it changed since the last load or send. */
  commit(): void {
    const text = this.text;
    if (text === this.last) return;
    this.last = text;
    this.sink(text);
  }

  private read(): string | null {
    try {
      return asText(this.source());
    } catch {
      return null;
    }
  }
}

/** The control for one range field: `source` gives the field's stored text, `sink` receives a new one. */
export function timeRangeBox(
  source: () => unknown,
  sink: (text: string) => void,
  options: TimeRangeBoxOptions = {},
): TimeRangeControl {
  return new TimeRangeControl(source, sink, options);
}
