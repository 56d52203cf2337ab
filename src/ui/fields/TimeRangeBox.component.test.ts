// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import TimeRangeBox from './TimeRangeBox.vue';

/** A field holding its range text, as the wizard does: the control writes through `change`. */
const Host = defineComponent({
  props: { initial: { type: String, default: '' }, locked: { type: Boolean, default: false } },
  // The ref is seeded from `initial` once and is then the field's only store. Exposing it lets a
  // test read what the control wrote, or assign it to act as a change from elsewhere.
  setup(props, { expose }) {
    const value = ref(props.initial);
    expose({ value });
    // The render function reads `value.value`, so each stored text is passed back down to the
    // control as its new `value`, closing the loop a real form has.
    return () =>
      h(TimeRangeBox, {
        label: 'Lundi matin',
        value: value.value,
        locked: props.locked,
        onChange: (text: string) => {
          value.value = text;
        },
      });
  },
});

/**
 * Holds the latest mount only. A test that mounts twice has to unmount the first wrapper itself,
 * as the redraw test does.
 */
let wrapper: VueWrapper | null = null;

/**
 * The host is attached to the document because `document.activeElement` follows focus only for
 * elements that are in the page.
 */
function mountHost(initial = '', locked = false) {
  wrapper = mount(Host, { props: { initial, locked }, attachTo: document.body });
  return wrapper;
}

/**
 * Looks the box up again at each call and fails at once, with the lookup itself, when the label
 * does not match.
 */
function box(w: VueWrapper, name: string) {
  const found = w.find(`input[aria-label="Lundi matin : ${name}"]`);
  expect(found.exists()).toBe(true);
  return found;
}

/**
 * Each key is appended to what the box shows at that moment, and the redraw is awaited before the
 * next one, so the control's own rewriting of the box counts. With "08", the box receives "0" and
 * then "08".
 */
async function typeKeys(w: VueWrapper, name: string, keys: string) {
  const input = box(w, name);
  for (const key of keys) {
    await input.setValue((input.element as HTMLInputElement).value + key);
  }
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('TimeRangeBox', () => {
  it('names the group and its four boxes from the field label', () => {
    const w = mountHost();
    expect(w.find('[role="group"]').attributes('aria-label')).toBe('Lundi matin');
    const boxes = w.findAll('input');
    expect(boxes.map((b) => b.attributes('aria-label'))).toEqual([
      'Lundi matin : heure de début',
      'Lundi matin : minutes de début',
      'Lundi matin : heure de fin',
      'Lundi matin : minutes de fin',
    ]);
    expect(boxes.map((b) => b.attributes('placeholder'))).toEqual(['–', '00', '–', '00']);
    for (const b of boxes) {
      expect(b.attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '2', autocomplete: 'off' });
    }
    // With empty boxes the group's visible text is just the separators, so no message is drawn.
    expect(w.text()).toBe('h–h');
  });

  it('stores the range as it is typed and moves the focus along', async () => {
    const w = mountHost();
    await typeKeys(w, 'heure de début', '08');
    expect(document.activeElement).toBe(box(w, 'minutes de début').element);
    await typeKeys(w, 'minutes de début', '30');
    expect(document.activeElement).toBe(box(w, 'heure de fin').element);
    await typeKeys(w, 'heure de fin', '12');
    // The hour was typed as "08" but is stored without its leading zero. The range is already
    // complete while the end minutes are still empty.
    expect((w.vm as unknown as { value: string }).value).toBe('8h30-12h');
    expect(document.activeElement).toBe(box(w, 'minutes de fin').element);
    expect(w.find('[role="group"]').attributes('title')).toBeUndefined();
  });

  it('outlines an incomplete range, says why in plain sight, and stores it as typed', async () => {
    const w = mountHost('8h-12h');
    // 24 is above the last valid hour, 23, so the boxes hold no range, yet the text is still
    // stored as "8h-24h".
    await box(w, 'heure de fin').setValue('24');
    expect((w.vm as unknown as { value: string }).value).toBe('8h-24h');
    const group = w.find('[role="group"]');
    const why = "Plage incomplète : l'heure de fin doit suivre l'heure de début.";
    expect(group.classes()).toContain('time-range--partial');
    expect(group.attributes('title')).toBe(why);
    // The message is reached through the id in `aria-describedby`, which proves that the group's
    // description points at an element that exists.
    const message = w.find(`#${group.attributes('aria-describedby')}`);
    expect(message.text()).toBe(why);
    expect((box(w, 'heure de fin').element as HTMLInputElement).value).toBe('24');
    // 12 makes the range 8h to 12h valid again, so both the description and the message must go.
    await box(w, 'heure de fin').setValue('12');
    expect(w.find('[role="group"]').attributes('aria-describedby')).toBeUndefined();
    expect(w.text()).not.toContain('Plage incomplète');
  });

  it('a half-typed range is still in the boxes when the control is drawn again', async () => {
    const w = mountHost();
    await typeKeys(w, 'heure de début', '98');
    // The text is read before unmounting and is all that passes to the second mount, so the boxes
    // can only be refilled from the stored value.
    const stored = (w.vm as unknown as { value: string }).value;
    expect(stored).toBe('98h-');
    w.unmount();
    const again = mountHost(stored);
    expect(again.findAll('input').map((b) => (b.element as HTMLInputElement).value)).toEqual(['98', '', '', '']);
    expect(again.find('[role="group"]').classes()).toContain('time-range--partial');
  });

  it('selects the digits of a box it focuses, so that typing replaces them', async () => {
    const w = mountHost('8h30-12h');
    for (const name of ['heure de début', 'minutes de début']) {
      const input = box(w, name).element as HTMLInputElement;
      input.focus();
      // The box name is given to `expect` as its message, so a failure tells which turn of the
      // loop broke.
      expect([input.selectionStart, input.selectionEnd], name).toEqual([0, input.value.length]);
    }
  });

  it.each([
    [false, ['8', '30', '12', '']],
    [true, ['', '', '', '']],
  ])('a whole range pasted into the first box fills all four unless locked (locked: %s)', async (locked, shown) => {
    const w = mountHost('', locked);
    const first = box(w, 'heure de début').element as HTMLInputElement;
    // A plain event carries a hand-made `clipboardData` with just the `getData` the control needs.
    // It must be cancelable, or `defaultPrevented` would stay false even after the control took
    // the paste.
    const paste = new Event('paste', { cancelable: true }) as Event & { clipboardData: unknown };
    paste.clipboardData = { getData: () => '8h30-12h' };
    first.dispatchEvent(paste);
    await w.vm.$nextTick();
    expect(w.findAll('input').map((b) => (b.element as HTMLInputElement).value)).toEqual(shown);
    // A locked control leaves the event alone and stores nothing. An unlocked one cancels it, so
    // the browser does not also insert the raw text in the first box.
    expect([paste.defaultPrevented, (w.vm as unknown as { value: string }).value]).toEqual(
      locked ? [false, ''] : [true, '8h30-12h'],
    );
  });

  it('drops what is not a digit from a box', async () => {
    const w = mountHost();
    await box(w, 'heure de début').setValue('8a');
    expect((box(w, 'heure de début').element as HTMLInputElement).value).toBe('8');
  });

  it('hands the erase key of an empty box to the previous box', async () => {
    const w = mountHost('8h30-');
    await typeKeys(w, 'heure de début', '08');
    await typeKeys(w, 'minutes de début', '30');
    const endHour = box(w, 'heure de fin');
    (endHour.element as HTMLInputElement).focus();
    // The end hour is still empty, so the key only moves the focus back. The minutes keep their
    // "30" because that first press erases nothing.
    await endHour.trigger('keydown', { key: 'Backspace' });
    expect(document.activeElement).toBe(box(w, 'minutes de début').element);
    expect((box(w, 'minutes de début').element as HTMLInputElement).value).toBe('30');
  });

  it('shows a stored value in another form and follows outside changes', async () => {
    const w = mountHost('08:00 - 12:00');
    const values = () => w.findAll('input').map((b) => (b.element as HTMLInputElement).value);
    expect(values()).toEqual(['08', '00', '12', '00']);
    // Assigning the exposed ref bypasses the control. The new text differs from the one it last
    // loaded, so the boxes reload after the next tick.
    (w.vm as unknown as { value: string }).value = '13h30-17h';
    await w.vm.$nextTick();
    expect(values()).toEqual(['13', '30', '17', '']);
  });

  it('makes every box read-only when the field is locked', () => {
    const w = mountHost('8h-12h', true);
    // A present `readonly` attribute may have an empty value, so the check is for its presence and
    // not for a truthy value.
    expect(w.findAll('input').every((b) => b.attributes('readonly') !== undefined)).toBe(true);
  });
});
