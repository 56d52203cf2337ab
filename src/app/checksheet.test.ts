/*
 * Covers the check sheet at two levels. The grouping, formatting and hours functions are called
 * directly with small inputs; the sheet itself is then read from a whole app whose wizard has been
 * moved to its last step. From there the tests follow the send button: offline the form is queued
 * and a message says so, online sending starts at once. The clock is faked around each test, and
 * network state is set by hand because it decides the button's label and path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppWithPeriod, writable } from './testing';
import { groupIssues, hoursTable, issueCountText, SAVED_OFFLINE_MESSAGE, summaryFormatter } from './checksheet';
import type { Issue } from '../checks/issues';
import type { FieldDef } from '../form/schema';

const NAMES = { server: 'http://127.0.0.1:8787', nom: 'DURAND', prenom: 'Léa', classe: 'TMA' };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // A fixed day, ahead of the placement dates in May, keeps results independent of when the tests
  // run.
  vi.setSystemTime(new Date('2026-03-02T08:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The field has a default for cases where its key does not matter.
 */
const issue = (section: string, step: string, message: string, field = 'k'): Issue => ({
  section,
  step,
  field,
  message,
});

describe('issues by section', () => {
  it('groups by title in order of first appearance, leading to the step and field of the first issue', () => {
    const groups = groupIssues([
      issue("L'élève", 'eleve', 'a', 'eleve_nom'),
      issue('Horaires hebdomadaires', 'employeur', 'b', 'horaires'),
      issue("L'élève", 'eleve', 'c', 'eleve_prenom'),
      issue('Horaires hebdomadaires', 'autre', 'd'),
    ]);
    // Message c joins the first group although another section came between. Message d comes from
    // the step "autre", yet its group keeps "employeur", the step of its first issue.
    expect(groups).toEqual([
      { title: "L'élève", step: 'eleve', field: 'eleve_nom', list: ['a', 'c'] },
      { title: 'Horaires hebdomadaires', step: 'employeur', field: 'horaires', list: ['b', 'd'] },
    ]);
  });

  it.each([
    [1, '1 information manquante ou invalide'],
    [3, '3 informations manquantes ou invalides'],
  ])('%i issue(s): %s', (n, text) => {
    expect(issueCountText(n)).toBe(text);
  });
});

describe('summary formatter', () => {
  const format = summaryFormatter({ periodes: { '1': '1er stage' } } as never);
  // A period without a name falls back to the stored text. "toString" checks that the lookup does
  // not pick up a member every object inherits, and markup comes through unchanged, as plain text.
  it.each([
    [{ id: 'a', type: 'date', key: 'stage_date_debut', label: 'Du' }, '2026-05-04', '04/05/2026'],
    [{ id: 'b', type: 'radio', key: 'stage_periode', label: 'Période' }, '1', '1er stage'],
    [{ id: 'b', type: 'radio', key: 'stage_periode', label: 'Période' }, '9', '9'],
    [{ id: 'b', type: 'radio', key: 'stage_periode', label: 'Période' }, 'toString', 'toString'],
    [{ id: 'c', type: 'text', key: 'nom', label: 'Nom' }, '<b>x</b>', '<b>x</b>'],
  ] as [FieldDef, string, string][])('%o %s → %s', (f, value, text) => {
    expect(format(f, value)).toBe(text);
  });
});

describe('hours table', () => {
  it('lists the days with hours and the weekly total', () => {
    // Monday is 4h plus 3h30, so 7h30; with Tuesday's 3h the week makes 10h30. Saturday has no
    // hours and gets no row, and an empty half-day shows as a dash.
    const table = hoursTable({
      horaire_lundi_matin: '8h-12h',
      horaire_lundi_aprem: '13h-16h30',
      horaire_mardi_matin: '',
      horaire_mardi_aprem: '14h-17h',
      horaire_samedi_matin: '',
      horaire_samedi_aprem: '',
    });
    expect(table).toEqual({
      rows: [
        { day: 'Lundi', morning: '8h-12h', afternoon: '13h-16h30', total: '7h30' },
        { day: 'Mardi', morning: '—', afternoon: '14h-17h', total: '3h' },
      ],
      total: '10h30',
    });
  });

  it('is absent when no hours are entered', () => {
    expect(hoursTable({ horaire_lundi_matin: '' })).toBeNull();
  });
});

describe('the check sheet of the pledge being edited', () => {
  // Two moves forward from where makeAppWithPeriod leaves the wizard reach "controle", as the
  // first test confirms. The whole setup is returned because the offline test also needs the
  // platform and the store.
  async function atCheckSheet() {
    const made = await makeAppWithPeriod({ settings: NAMES });
    const { app } = made;
    app.wizard.next();
    app.wizard.next();
    return made;
  }

  it('counts the issues of every step, tried or not, grouped with a way back', async () => {
    const { app } = await atCheckSheet();
    // Emptied after reaching the sheet, so the missing answer must show up by recomputation,
    // without the step being visited again.
    app.pledges.current!.f.stage_periode = '';
    expect(app.wizard.step).toBe('controle');
    const groups = app.checksheet.issuesBySection;
    expect(groups[0]).toMatchObject({ title: 'Le stage', step: 'eleve', list: ['« Période de stage » manquant'] });
    expect(groups.map((g) => g.title)).toContain('Horaires hebdomadaires');
    const hours = groups.find((g) => g.title === 'Horaires hebdomadaires')!;
    expect(hours.step).toBe('employeur');
    app.wizard.goTo(hours.step);
    expect(app.wizard.step).toBe('employeur');
  });

  it('summarises every visible answer, dates and period through their names', async () => {
    const { app } = await atCheckSheet();
    const stage = app.checksheet.summary.find((b) => b.title === 'Le stage')!;
    expect(stage.rows).toEqual([
      { label: 'Période de stage', answer: '1er stage' },
      { label: 'Du', answer: '04/05/2026' },
      { label: 'Au', answer: '29/05/2026' },
    ]);
    // The summary of the form being edited and summaryOf for any given pledge must agree, as both
    // go through the same function.
    expect(app.checksheet.summaryOf(app.pledges.current!)).toEqual(app.checksheet.summary);
  });

  it('offline: saves for sending with every step tried, closes the wizard and says so', async () => {
    const { app, platform, store } = await atCheckSheet();
    // Both are set: the platform's own state, and the app's flag that the label and keepForLater
    // read.
    platform.setOnline(false);
    writable(app.network).online = false;
    expect(app.checksheet.sendLabel).toBe('Enregistrer pour envoi');
    // Read beforehand, since keepForLater closes the pledge and current becomes null.
    const id = app.pledges.current!.id;
    await app.checksheet.keepForLater();
    expect([app.navigation.view, app.pledges.current]).toEqual(['home', null]);
    expect(app.pledges.queue.map((p) => p.id)).toEqual([id]);
    // Steps never opened count as tried too, because keepForLater marks the wizard's whole list
    // before saving.
    expect(app.pledges.list[0].tried).toEqual({ parcours: true, eleve: true, employeur: true, controle: true });
    expect(app.messages.toasts.map((t) => [t.message, t.type])).toContainEqual([SAVED_OFFLINE_MESSAGE, 'success']);
    // With setTimeout faked and nothing advancing it, a write that waits on a timer would never
    // finish, so real timers return before the flush.
    vi.useRealTimers();
    await store.flush();
    expect(platform.textLog.filter((op) => op.name === 'pfmp.pledges').length).toBeGreaterThan(0);
  });

  it('online: starts sending at once', async () => {
    const { app } = await atCheckSheet();
    const sync = vi.fn(async () => undefined);
    // Replacing sync keeps the form from being sent, so the status checked at the end is the one
    // that saving gave it.
    vi.spyOn(app.queue, 'sync').mockImplementation(sync);
    writable(app.network).online = true;
    expect(app.checksheet.sendLabel).toBe('Envoyer au lycée');
    await app.checksheet.keepForLater();
    expect(sync).toHaveBeenCalledWith(false);
    expect(app.messages.toasts.map((t) => t.message)).not.toContain(SAVED_OFFLINE_MESSAGE);
    expect(app.pledges.list[0].status).toBe('a_envoyer');
  });
});
