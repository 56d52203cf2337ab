/*
 * Drives the app as a pupil would and checks what a field shows under its control: an error
 * message or a hint. An error needs two things, an issue on the field and a step the pupil has
 * tried to leave, so the tests call wizard.next and then return to the step. A hint depends on the
 * box having been left and never enters the issue list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp } from './testing';
import type { App } from './index';
import type { FieldDef } from '../form/schema';
import { walkFields } from '../form/helpers';
import { hintOf, POSTAL_CODE_HINT } from './fieldMarks';

const NAMES = { server: 'http://127.0.0.1:8787', nom: 'DURAND', prenom: 'Léa', classe: 'TMA' };

beforeEach(() => {
  // Just these three are replaced, so other timing functions stay real; the date is then fixed so
  // that results do not depend on the day of the run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T08:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

function field(app: App, key: string): FieldDef {
  return walkFields(app.form.schema).find((e) => e.field.key === key)!.field;
}

async function onStep(step: 'eleve' | 'employeur') {
  const { app } = await makeApp({ settings: NAMES });
  app.wizard.newPledge();
  app.wizard.choose('standard');
  if (step === 'employeur') app.wizard.goTo('employeur');
  return app;
}

/** What the pupil does in a box: types, then leaves it. */
function typeAndLeave(app: App, key: string, text: string) {
  const f = field(app, key);
  app.fields.set(f, text);
  // Commit works on the value already stored, so it has to come after set.
  app.fields.commit(f);
  return f;
}

describe('checks shown on a field', () => {
  /** Leaves a field holding a wrong value, on the step that holds it. */
  const wrongValues: [string, 'eleve' | 'employeur', string, (app: App) => FieldDef, RegExp][] = [
    [
      'a SIRET that fails its check',
      'employeur',
      'entreprise_siret',
      (app) => typeAndLeave(app, 'entreprise_siret', '12345678900012'),
      /^SIRET invalide/,
    ],
    [
      'an end date before the start',
      'eleve',
      'stage_date_fin',
      (app) => {
        // The start goes in first, so that 4 May is judged against 29 May when the end date is
        // left.
        typeAndLeave(app, 'stage_date_debut', '2026-05-29');
        return typeAndLeave(app, 'stage_date_fin', '2026-05-04');
      },
      /^Date de fin antérieure à la date de début$/,
    ],
    [
      'a phone cut short',
      'employeur',
      'entreprise_telephone',
      (app) => {
        const phone = field(app, 'entreprise_telephone');
        // A phone is typed into its buffer, not into the pledge; phoneTyped and phoneChanged then
        // carry the four digits over.
        app.fields.phoneBuffer(phone).local = '06 12';
        app.fields.phoneTyped(phone);
        app.fields.phoneChanged(phone);
        return phone;
      },
      /./,
    ],
    [
      'a required name left empty',
      'employeur',
      'entreprise_nom',
      (app) => typeAndLeave(app, 'entreprise_nom', ''),
      /./,
    ],
  ];

  it.each(wrongValues)(
    '%s shows nothing until the step is tried, then its first message',
    async (_, step, key, leave, message) => {
      const app = await onStep(step);
      const f = leave(app);
      expect(app.fieldMarks.err(f)).toBeUndefined();
      // The issue exists already, which proves that the silence above comes from the untried step
      // and not from a value that passed.
      expect(app.fields.issues.some((i) => i.field === key)).toBe(true);
      app.wizard.next();
      // Trying to leave may move the wizard on, so the test goes back before reading the mark.
      app.wizard.goTo(step);
      expect(app.wizard.step).toBe(step);
      expect(app.fieldMarks.err(f)).toMatch(message);
      expect(app.fieldMarks.err(f)).toBe(app.fields.issues.find((i) => i.field === key)!.message);
    },
  );

  it('takes the mark back once the value is mended', async () => {
    const app = await onStep('employeur');
    const siret = typeAndLeave(app, 'entreprise_siret', '123');
    app.wizard.next();
    app.wizard.goTo('employeur');
    expect(app.fieldMarks.err(siret)).toBeDefined();
    typeAndLeave(app, 'entreprise_siret', '12345678200002');
    // The step still counts as tried here; the mark goes because the issue itself has gone.
    expect(app.fieldMarks.err(siret)).toBeUndefined();
  });
});

describe('the postal-code hint', () => {
  it.each([
    ['siege_cp', '3417', POSTAL_CODE_HINT],
    ['stage_cp', '34 170', POSTAL_CODE_HINT],
    ['siege_cp', ' 34170 ', undefined],
    ['siege_cp', '', undefined],
    ['siege_ville', 'Brisq', undefined],
  ])('%s holding %j', (key, value, hint) => {
    // Outer spaces are trimmed before the test, so " 34170 " passes, while the inner space of "34
    // 170" fails the five-digit pattern. An empty box gets no hint, nor does a key that does not
    // end in "cp".
    expect(hintOf(key, value)).toBe(hint);
  });

  it('shows once the box is left, and is no issue', async () => {
    const app = await onStep('employeur');
    const cp = field(app, 'siege_cp');
    app.fields.set(cp, '341');
    // The value is already wrong, but set does not record the key among the boxes left; commit
    // does.
    expect(app.fieldMarks.hint(cp)).toBeUndefined();
    app.fields.commit(cp);
    expect(app.fieldMarks.hint(cp)).toBe(POSTAL_CODE_HINT);
    expect(app.fields.issues.some((i) => i.field === 'siege_cp')).toBe(false);
  });
});
