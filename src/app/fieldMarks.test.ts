import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp } from './testing';
import type { App } from './index';
import type { FieldDef } from '../form/schema';
import { walkFields } from '../form/helpers';
import { hintOf, POSTAL_CODE_HINT } from './fieldMarks';

const NAMES = { server: 'http://127.0.0.1:8787', nom: 'DURAND', prenom: 'Léa', classe: 'TMA' };

beforeEach(() => {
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
  app.fields.commit(f);
  return f;
}

describe('checks shown on a field before the step is tried', () => {
  it('shows nothing while typing, and the check once the field is left with a wrong value', async () => {
    const app = await onStep('employeur');
    const siret = field(app, 'entreprise_siret');
    app.fields.set(siret, '12345678900012');
    expect(app.fieldMarks.err(siret)).toBeUndefined();
    app.fields.commit(siret);
    expect(app.fieldMarks.err(siret)).toMatch(/^SIRET invalide/);
    typeAndLeave(app, 'entreprise_siret', '12345678200002');
    expect(app.fieldMarks.err(siret)).toBeUndefined();
  });

  it('flags an end date before the start date as soon as it is entered', async () => {
    const app = await onStep('eleve');
    typeAndLeave(app, 'stage_date_debut', '2026-05-29');
    const end = typeAndLeave(app, 'stage_date_fin', '2026-05-04');
    expect(app.fieldMarks.err(end)).toBe('Date de fin antérieure à la date de début');
  });

  it('says nothing of a required field left empty until the step is tried', async () => {
    const app = await onStep('employeur');
    const name = typeAndLeave(app, 'entreprise_nom', '');
    expect(app.fieldMarks.err(name)).toBeUndefined();
    app.wizard.next();
    app.wizard.goTo('employeur');
    expect(app.fieldMarks.err(name)).toBe(app.wizard.err(name));
    expect(app.fieldMarks.err(name)).toBeDefined();
  });

  it('marks the phone once its box is left', async () => {
    const app = await onStep('employeur');
    const phone = field(app, 'entreprise_telephone');
    app.fields.phoneBuffer(phone).local = '06 12';
    app.fields.phoneTyped(phone);
    expect(app.fieldMarks.err(phone)).toBeUndefined();
    app.fields.phoneChanged(phone);
    expect(app.fieldMarks.err(phone)).toBeDefined();
  });

  it('forgets what was left when another form opens', async () => {
    const app = await onStep('employeur');
    const siret = typeAndLeave(app, 'entreprise_siret', '123');
    expect(app.fieldMarks.err(siret)).toBeDefined();
    app.wizard.leave();
    app.wizard.edit(app.pledges.list[0].id);
    app.wizard.goTo('employeur');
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
    expect(hintOf(key, value)).toBe(hint);
  });

  it('shows once the box is left, and is no issue', async () => {
    const app = await onStep('employeur');
    const cp = field(app, 'siege_cp');
    app.fields.set(cp, '341');
    expect(app.fieldMarks.hint(cp)).toBeUndefined();
    app.fields.commit(cp);
    expect(app.fieldMarks.hint(cp)).toBe(POSTAL_CODE_HINT);
    expect(app.fields.issues.some((i) => i.field === 'siege_cp')).toBe(false);
  });
});
