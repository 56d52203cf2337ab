/*
 * Checks when a typed text is written into the pledge being edited. setTyped keeps the text
 * waiting until the next frame; the tests hold the frames and release them with paint, so they can
 * look at the form before and after. Moving to another box, saving, closing or opening another
 * form has to write the waiting text earlier, into the form it was typed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAppWithHeldFrames } from './testing';
import type { App } from './index';
import type { FieldDef } from '../form/schema';
import { walkFields } from '../form/helpers';

// The frames are ours to run: what a text box reports waits for the next one.
let frames: (() => void)[];
let paint: () => void;
let app: App;

function fieldOf(key: string): FieldDef {
  return walkFields(app.form.schema).find(({ field }) => field.key === key)!.field;
}
/**
 * Reads the list rather than current, which is no longer this form once it is closed or another
 * one is opened. An unknown id gives an empty object, so the expectation fails instead of the
 * lookup throwing.
 */
const saved = (id: string) => app.pledges.list.find((p) => p.id === id)?.f ?? {};

beforeEach(async () => {
  ({ app, frames, paint } = await makeAppWithHeldFrames());
});

describe('a typed text reaches the form after its frame', () => {
  it('keystrokes before the frame are written once, as the box last held them, and the checks follow', () => {
    const name = fieldOf('eleve_nom');
    app.fields.setTyped(name, 'D');
    app.fields.setTyped(name, 'Du');
    app.fields.setTyped(name, 'Dupont');
    expect(app.pledges.current!.f.eleve_nom).toBe('');
    // Three keystrokes share a single requested frame.
    expect(frames).toHaveLength(1);
    paint();
    expect(app.pledges.current!.f.eleve_nom).toBe('Dupont');
    expect(app.fields.issues.some((issue) => issue.field === 'eleve_nom')).toBe(false);
  });

  it('typing in another box writes the first at once', () => {
    app.fields.setTyped(fieldOf('eleve_nom'), 'Dupont');
    app.fields.setTyped(fieldOf('eleve_prenom'), 'Camille');
    expect(app.pledges.current!.f).toMatchObject({ eleve_nom: 'Dupont', eleve_prenom: '' });
    paint();
    expect(app.pledges.current!.f).toMatchObject({ eleve_nom: 'Dupont', eleve_prenom: 'Camille' });
  });

  const ways: [string, (field: FieldDef) => void][] = [
    ['leaving the box', (field) => app.fields.commit(field)],
    ['the page hidden (save now)', () => app.pledges.flushSave()],
    ['the wizard closed', () => app.pledges.close()],
    ['another form opened', () => app.wizard.newPledge('local')],
  ];
  it.each(ways)(
    '%s writes the waiting text into the form it was typed in, and the late frame adds nothing',
    (_, act) => {
      const name = fieldOf('eleve_nom');
      const id = app.pledges.current!.id;
      app.fields.set(fieldOf('eleve_prenom'), 'Camille');
      app.fields.setTyped(name, 'Dupont');
      act(name);
      const other = app.pledges.current && app.pledges.current.id !== id ? app.pledges.current : null;
      // A form still open is flushed so that its answers are in the list that saved reads.
      if (app.pledges.current?.id === id) app.pledges.flushSave();
      expect(saved(id).eleve_nom).toBe('Dupont');
      paint();
      // A late frame writing to whatever form is current would put Dupont here.
      if (other) expect(other.f.eleve_nom ?? '').toBe('');
    },
  );
});
