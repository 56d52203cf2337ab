// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import TextBox from './TextBox.vue';
import { APP_KEY } from '../appKey';
import { makeAppWithHeldFrames } from '../../app/testing';
import type { App } from '../../app';
import { walkFields } from '../../form/helpers';

// The frames are the test's to run: a keystroke's text waits for the next one.
let app: App;
/**
 * Held outside the tests so that the cleanup can unmount it even after a failed assertion.
 */
let wrapper: VueWrapper | null = null;

beforeEach(async () => {
  ({ app } = await makeAppWithHeldFrames());
});
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // attached.
  wrapper?.unmount();
  wrapper = null;
  document.body.replaceChildren();
});

/**
 * Reads the app at call time, so it has to run after the setup hook.
 */
function mountName() {
  const field = walkFields(app.form.schema).find((e) => e.field.key === 'eleve_nom')!.field;
  wrapper = mount(TextBox, {
    props: { field, domId: 'eleve_nom', locked: false, invalid: false },
    attachTo: document.body,
    global: { provide: { [APP_KEY as symbol]: app } },
  });
  return wrapper.get('input');
}

describe('the text box before its frame', () => {
  it('a redraw before the frame keeps the keystroke and writes it', async () => {
    const box = mountName();
    box.element.value = 'Dupont';
    await box.trigger('input');
    expect(app.pledges.current!.f.eleve_nom).toBe('');
    // The changed prop forces a redraw while the pledge still holds "", the moment when the box
    // could fall back to the old text.
    await wrapper!.setProps({ invalid: true });
    expect(box.element.value).toBe('Dupont');
    expect(app.pledges.current!.f.eleve_nom).toBe('Dupont');
  });

  // No frame is run here, so the event itself must do the writing.
  it.each(['blur', 'keydown.enter'])('%s writes the waiting text', async (event) => {
    const box = mountName();
    box.element.value = 'Dupont';
    await box.trigger('input');
    await box.trigger(event);
    expect(app.pledges.current!.f.eleve_nom).toBe('Dupont');
  });
});
