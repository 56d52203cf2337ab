/*
 * Exercises copying one day's hours across the working week, on a pledge whose Monday is already
 * filled. Most cases build a whole application through `withMonday`, act through `app.week` and
 * read the result from the working copy, the saved list or the messages. `copyPlan` and `dayList`
 * are called directly, since they need no application. Timers and the date are faked, so a delayed
 * save lands only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp } from './testing';
import { copyPlan, dayList } from './week';

const NAMES = { server: 'http://127.0.0.1:8787', nom: 'DURAND', prenom: 'Léa', classe: 'TMA' };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T08:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

async function withMonday(extra: Record<string, string> = {}) {
  const { app } = await makeApp({ settings: NAMES });
  app.wizard.newPledge();
  app.wizard.choose('standard');
  // Written straight into the working copy, without `setRange`, so a case starts from these hours;
  // `extra` comes last and can override Monday's own.
  Object.assign(app.pledges.current!.f, {
    horaire_lundi_matin: '8h00-12h00',
    horaire_lundi_aprem: '13h00-16h00',
    ...extra,
  });
  return app;
}

const hours = (f: Record<string, unknown>, day: string) => [f[`horaire_${day}_matin`], f[`horaire_${day}_aprem`]];

describe('copying a day to the other working days', () => {
  it('fills Tuesday to Friday, leaves Saturday, and updates the weekly total', async () => {
    const app = await withMonday();
    await app.week.copyToOthers('lundi');
    const f = app.pledges.current!.f;
    for (const day of ['mardi', 'mercredi', 'jeudi', 'vendredi']) expect(hours(f, day)).toEqual(hours(f, 'lundi'));
    expect(hours(f, 'samedi')).toEqual(['', '']);
    // Four hours in the morning and three in the afternoon make 7 a day, times five days: 35.
    expect(f.horaire_total_hebdo).toBe('35h');
    expect(app.messages.toasts.at(-1)?.message).toBe(
      'Horaires du lundi copiés sur mardi, mercredi, jeudi et vendredi.',
    );
    // The saved list is read only after the clock has moved, to leave time for the delayed save.
    vi.advanceTimersByTime(400);
    expect(app.pledges.list[0].f.horaire_jeudi_aprem).toBe('13h00-16h00');
  });

  it('asks before replacing other hours, and keeps them when the pupil declines', async () => {
    const app = await withMonday({ horaire_mercredi_matin: '9h00-12h00' });
    // Not awaited here: the copy is suspended on the confirmation, and awaiting it before `answer`
    // would hang.
    const copied = app.week.copyToOthers('lundi');
    expect(app.messages.confirmBox).toMatchObject({
      open: true,
      title: 'Remplacer les horaires déjà saisis ?',
      text: 'Les horaires du mercredi seront remplacés par ceux du lundi.',
    });
    app.messages.answer(false);
    await copied;
    expect(hours(app.pledges.current!.f, 'mercredi')).toEqual(['9h00-12h00', '']);
    // Declining cancels the whole copy, so even the empty Tuesday gets nothing.
    expect(hours(app.pledges.current!.f, 'mardi')).toEqual(['', '']);
  });

  it('plans the days written and those replaced; the same hours are no replacement', () => {
    // Thursday matches Monday exactly and Tuesday differs by its afternoon alone, so only Tuesday
    // counts as replaced.
    const f = {
      horaire_jeudi_matin: '8h00-12h00',
      horaire_jeudi_aprem: '13h00-16h00',
      horaire_mardi_aprem: '14h00-17h00',
      horaire_lundi_matin: '8h00-12h00',
      horaire_lundi_aprem: '13h00-16h00',
    };
    expect(copyPlan(f, 'lundi')).toEqual({ targets: ['mardi', 'mercredi', 'jeudi', 'vendredi'], replaced: ['mardi'] });
    // Saturday is never a target, so as a source it leaves all five working days to fill.
    expect(copyPlan(f, 'samedi').targets).toEqual(['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi']);
  });

  it.each([
    [[], ''],
    [['mardi'], 'mardi'],
    [['mardi', 'jeudi'], 'mardi et jeudi'],
    [['mardi', 'mercredi', 'jeudi'], 'mardi, mercredi et jeudi'],
  ])('names the days %j as %j', (list, text) => {
    expect(dayList(list)).toBe(text);
  });

  it('offers the days with hours as sources and groups the messages', async () => {
    const app = await withMonday({ horaire_lundi_aprem: '12h00-17h00', horaire_mardi_matin: '7h00-12h00' });
    // Monday now totals 9 hours and Tuesday 10, both with no gap at noon, so each fault names both
    // days.
    app.pledges.current!.f.horaire_mardi_aprem = '12h00-17h00';
    expect(app.week.sources.map((s) => s.name)).toEqual(['Lundi', 'Mardi']);
    expect(app.week.messages).toEqual([
      'La durée quotidienne de présence ne peut pas dépasser 8 heures (Lundi, Mardi).',
      "Lundi, Mardi : aucune pause repas : prévoyez au moins 30 minutes entre le matin et l'après-midi.",
    ]);
  });
});
