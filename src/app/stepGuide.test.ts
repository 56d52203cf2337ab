/*
 * Exercises the step guide mostly through a whole app from the testing helpers: the scenarios
 * drive the wizard, edit the open pledge and read what the guide derives from them. Section counts
 * and the saved line are read directly after a change, while the withdrawal of the blocked-step
 * warning comes from watchers and needs a tick first. The clock is faked before each test, so save
 * times are exact and the delayed save runs only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { makeApp, makeAppWithPeriod } from './testing';
import { walkFields } from '../form/helpers';
import { savedAtText, sectionEntries } from './stepGuide';
import { BLOCKED_MESSAGE } from './wizard';

const NAMES = { server: 'http://127.0.0.1:8787', nom: 'DURAND', prenom: 'Léa', classe: 'TMA' };

beforeEach(() => {
  // Only these three are faked: promises stay real, so awaiting the app's start or nextTick still
  // settles without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T09:42:00.000Z'));
});
afterEach(() => vi.useRealTimers());

async function onEmployerStep() {
  const { app } = await makeAppWithPeriod({ settings: NAMES });
  app.wizard.next();
  // A refused next() would leave the wizard where it was, so this stops a test whose starting
  // point is wrong before its own checks mislead.
  expect(app.wizard.step).toBe('employeur');
  return app;
}

describe('the section list of a step', () => {
  it('counts the open issues of each section of this step only', () => {
    const issue = (step: string, section: string) => ({ step, section, field: 'k', message: 'm' });
    // Sections are matched by title, not by id. The third issue names section B but belongs to
    // step "autre", so for step "s" A counts 2 and B counts 0.
    const entries = sectionEntries(
      [
        { id: 'a', title: 'A' },
        { id: 'b', title: 'B' },
      ],
      [issue('s', 'A'), issue('s', 'A'), issue('autre', 'B')],
      's',
    );
    expect(entries).toEqual([
      { id: 'a', title: 'A', issues: 2 },
      { id: 'b', title: 'B', issues: 0 },
    ]);
  });

  it('lists the employer step with its open points, and not the short pupil step', async () => {
    const app = await onEmployerStep();
    expect(app.stepGuide.showsSectionList).toBe(true);
    const company = app.stepGuide.sections.find((s) => s.title === 'Entreprise ou association')!;
    expect(company.issues).toBeGreaterThan(0);
    const before = company.issues;
    // Writing the answer straight into the open pledge closes one issue. The section is then
    // looked up again, because the entries are rebuilt on each recomputation and the earlier
    // object keeps its old count.
    app.pledges.current!.f.entreprise_nom = 'Boulangerie';
    expect(app.stepGuide.sections.find((s) => s.title === 'Entreprise ou association')!.issues).toBe(before - 1);
    app.wizard.back();
    expect(app.stepGuide.showsSectionList).toBe(false);
  });

  it('aims at a section when an entry is chosen, once', async () => {
    const app = await onEmployerStep();
    app.stepGuide.jumpTo('s_horaires');
    expect(app.stepGuide.takeTarget()).toEqual({ sectionId: 's_horaires', field: '' });
    // Taking the target clears it, so a second read cannot scroll the screen to the same place
    // again.
    expect(app.stepGuide.takeTarget()).toBeNull();
  });
});

describe('"Corriger" on the check sheet', () => {
  it('opens the group step aimed at the section and the first field at fault', async () => {
    const app = await onEmployerStep();
    app.wizard.goTo('controle');
    const group = app.checksheet.issuesBySection.find((g) => g.title === 'Assurance de la structure')!;
    app.stepGuide.correct(group);
    expect(app.wizard.step).toBe('employeur');
    expect(app.stepGuide.takeTarget()).toEqual({ sectionId: 's_assurance', field: group.field });
    // An empty group.field would satisfy the line above, since both sides would be ''. This makes
    // sure that a real field is aimed at.
    expect(group.field).toMatch(/^assurance_/);
  });
});

describe('the blocked-step warning', () => {
  async function blocked() {
    // Made without a period, so the step after the structure lacks its dates and next() is refused
    // with the warning.
    const { app } = await makeApp({ settings: NAMES });
    app.wizard.newPledge();
    app.wizard.choose('standard');
    app.wizard.next();
    // Proves that the warning is really shown; otherwise the tests below, which expect no toast,
    // would pass without anything being withdrawn.
    expect(app.messages.toasts.map((t) => t.message)).toEqual([BLOCKED_MESSAGE]);
    return app;
  }

  it('goes once the step is mended', async () => {
    const app = await blocked();
    Object.assign(app.pledges.current!.f, {
      stage_periode: '1',
      stage_date_debut: '2026-05-04',
      stage_date_fin: '2026-05-29',
    });
    // The guide's watchers run in Vue's next flush, not during the assignment.
    await nextTick();
    expect(app.messages.toasts).toEqual([]);
  });

  // The dates stay missing in both cases: the warning goes because the pupil is no longer on the
  // step it speaks of.
  it.each([
    ['the pupil goes back to the structure', (app: Awaited<ReturnType<typeof blocked>>) => app.wizard.back()],
    ['the pupil leaves the wizard', (app: Awaited<ReturnType<typeof blocked>>) => app.wizard.leave()],
  ])('goes when %s', async (_case, move) => {
    const app = await blocked();
    move(app);
    await nextTick();
    expect(app.messages.toasts).toEqual([]);
  });
});

describe('the saved line', () => {
  // Builds the instant from local hours and minutes, so the expected text holds in whatever time
  // zone the tests run. Month 2 is March. For 22:05:59 the seconds are dropped and the minutes
  // padded, giving "22 h 05", while the hour is never padded, as in "0 h 30".
  const local = (h: number, m: number, sec = 0) => new Date(2026, 2, 2, h, m, sec).toISOString();
  it.each([
    [local(10, 42), 'Enregistré à 10 h 42'],
    [local(22, 5, 59), 'Enregistré à 22 h 05'],
    [local(0, 30), 'Enregistré à 0 h 30'],
    ['', ''],
    ['pas une date', ''],
  ])('%s reads %j in the tablet’s time', (instant, text) => {
    expect(savedAtText(instant)).toBe(text);
  });

  it('appears once the form is saved, follows each save, and goes with another form', async () => {
    const { app } = await makeApp({ settings: NAMES });
    app.wizard.newPledge();
    expect(app.stepGuide.savedAt).toBe('');
    vi.setSystemTime(new Date('2026-03-02T10:05:00.000Z'));
    app.wizard.choose('standard');
    // No timer was advanced since choose(), so choosing the structure saves at once, unlike the
    // field edit below.
    expect(app.stepGuide.savedAt).toBe(savedAtText('2026-03-02T10:05:00.000Z'));
    const name = walkFields(app.form.schema).find((e) => e.field.key === 'eleve_nom')!.field;
    vi.setSystemTime(new Date('2026-03-02T10:07:00.000Z'));
    app.fields.set(name, 'MARTIN');
    // Not before the save itself has landed.
    expect(app.stepGuide.savedAt).toBe(savedAtText('2026-03-02T10:05:00.000Z'));
    // Lets the delayed save run. The fake clock moves 400 ms with it, which stays within 10:07, so
    // the expected text still matches.
    vi.advanceTimersByTime(400);
    expect(app.stepGuide.savedAt).toBe(savedAtText('2026-03-02T10:07:00.000Z'));
    app.wizard.newPledge();
    expect(app.stepGuide.savedAt).toBe('');
  });
});
