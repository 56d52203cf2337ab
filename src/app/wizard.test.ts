/*
 * Drives the wizard through a whole test application: the order of its pages, the values a
 * structure pre-fills and locks, the moves between pages and the web addresses it opens. Cases
 * start from `wizard()`, which opens a new pledge on the structure page, then call `app.wizard`
 * and read the working copy, the saved list or the toasts. Choosing a structure comes before the
 * other pages, because `goTo` falls back to the structure page until then. The clock is faked, so
 * delayed saves run only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp, writable } from './testing';
import type { App } from './index';
import type { FieldDef } from '../form/schema';
import { walkFields } from '../form/helpers';
import { BLOCKED_MESSAGE } from './wizard';
import { webAddress } from '../common/web';

const NAMES = { server: 'http://127.0.0.1:8787', nom: 'DURAND', prenom: 'Léa', classe: 'TMA' };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T08:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

async function wizard(mode: 'local' | 'lien' = 'local') {
  const made = await makeApp({ settings: NAMES });
  made.app.wizard.newPledge(mode);
  return made;
}

/**
 * Looks the definition up in the loaded form and throws when the key is absent, so a renamed field
 * fails here with its name instead of passing undefined on to the lock or issue checks.
 */
function field(app: App, key: string): FieldDef {
  const entry = walkFields(app.form.schema).find((e) => e.field.key === key);
  if (!entry) throw new Error(`no field ${key}`);
  return entry.field;
}

/**
 * With the names from the settings, these three values are enough to leave the pupil step without
 * issues. They go straight into the working copy, so nothing is marked as tried.
 */
function fillPupilStep(app: App) {
  Object.assign(app.pledges.current!.f, {
    stage_periode: '1',
    stage_date_debut: '2026-05-04',
    stage_date_fin: '2026-05-29',
  });
}

describe('the sequence of pages', () => {
  // Link mode keeps only the first step of the form, then ends on the link page; local mode takes
  // every step and ends on the check page.
  it.each([
    ['local', ['parcours', 'eleve', 'employeur', 'controle']],
    ['lien', ['parcours', 'eleve', 'lien']],
  ] as const)('in mode %s', async (mode, steps) => {
    const { app } = await wizard(mode);
    expect(app.wizard.steps).toEqual(steps);
    expect(app.wizard.steps.map((s) => app.wizard.stepLabel(s))).toEqual(
      steps.map(
        (s) =>
          ({
            parcours: 'Structure',
            eleve: "L'élève et le stage",
            employeur: "L'employeur",
            controle: 'Contrôle',
            lien: 'Lien employeur',
          })[s],
      ),
    );
  });

  it('titles the page by its place in the sequence', async () => {
    const { app } = await wizard();
    expect(app.shell.pageTitle()).toBe('Étape 1 sur 4 : Structure · Formulaire de renseignement');
    app.wizard.choose('standard');
    expect(app.shell.pageTitle()).toBe("Étape 2 sur 4 : L'élève et le stage · Formulaire de renseignement");
    // Forces a step that is in no sequence: `pageTitle` of the wizard then gives null and the
    // shell falls back to its general title, while `stepLabel` gives back the id itself.
    writable(app.wizard).step = 'ailleurs';
    expect(app.shell.pageTitle()).toBe('Nouveau formulaire · Formulaire de renseignement');
    expect(app.wizard.stepLabel('ailleurs')).toBe('ailleurs');
  });
});

describe('choosing a structure', () => {
  it('pre-fills and locks the town hall, moves to the pupil step and saves', async () => {
    const { app } = await wizard();
    app.wizard.choose('mairie');
    const f = app.pledges.current!.f;
    expect(f).toMatchObject({
      entreprise_nom: 'Mairie de Brisq',
      entreprise_type: 'entreprise',
      lieu_stage_different: true,
      resp_fonction: 'Maire en exercice',
    });
    expect([app.wizard.step, app.pledges.current!.parcours, app.wizard.badge()]).toEqual([
      'eleve',
      'mairie',
      'Mairie de Brisq',
    ]);
    // No timer is advanced first: `choose` ends with a save, so the list must already hold the
    // pledge.
    expect(app.pledges.list.map((p) => p.parcours)).toEqual(['mairie']);
    expect(app.fields.isLocked(field(app, 'entreprise_nom'))).toBe(true);
    expect(app.fields.isLocked(field(app, 'tuteur_nom'))).toBe(false);
    expect(app.wizard.isMairieLike).toBe(true);
  });

  it('fills the school hours, Wednesday and Saturday left empty, and keeps what the pupil typed in open fields', async () => {
    const { app } = await wizard();
    // Both values are typed before the choice. The function is an open field that is not empty, so
    // it stays; the company name is locked by this structure, so the town's value replaces it.
    app.pledges.current!.f.tuteur_fonction = 'Directrice';
    app.pledges.current!.f.entreprise_nom = 'Tapé avant';
    app.wizard.choose('ecole');
    const f = app.pledges.current!.f;
    expect(f.horaire_lundi_matin).toBe('8h20-11h20');
    expect(f.horaire_vendredi_aprem).toBe('13h20-16h20');
    expect([f.horaire_mercredi_matin, f.horaire_samedi_aprem]).toEqual(['', '']);
    expect(f.tuteur_fonction).toBe('Directrice');
    expect(f.entreprise_nom).toBe('Mairie de Brisq');
    expect(f.entreprise_activite).toBe('Enseignement / École');
  });

  it('switching from "mairie" to "standard" clears the locked identity and the place, keeping the pupil and changed values', async () => {
    const { app } = await wizard();
    fillPupilStep(app);
    app.wizard.choose('mairie');
    // These edits follow the choice, to tell the two clearing rules apart. The place is emptied
    // whatever it holds, while the company type survives because "association" no longer equals
    // the pre-filled "entreprise".
    Object.assign(app.pledges.current!.f, {
      stage_lieu_nom: 'Crèche des Orangers',
      stage_ville: 'Brisq',
      entreprise_type: 'association',
    });
    app.wizard.choose('standard');
    const f = app.pledges.current!.f;
    for (const key of ['entreprise_nom', 'entreprise_siret', 'resp_nom', 'resp_telephone_1', 'siege_cp'])
      expect(f[key]).toBe('');
    expect([f.lieu_stage_different, f.stage_lieu_nom, f.stage_ville]).toEqual([false, '', '']);
    expect(f.entreprise_type).toBe('association');
    // The pupil's own keys are skipped when the previous structure's values are removed, even
    // where a value would match.
    expect([f.eleve_nom, f.eleve_classe, f.stage_periode, f.stage_date_debut]).toEqual([
      'DURAND',
      'TMA',
      '1',
      '2026-05-04',
    ]);
    expect(app.fields.isLocked(field(app, 'entreprise_nom'))).toBe(false);
    expect(app.wizard.badge()).toBe('Entreprise');
  });

  it('switching from "ecole" to "mairie" re-applies the locked values and turns the place switch back on', async () => {
    const { app } = await wizard();
    app.wizard.choose('ecole');
    // The switch is off before the change, and clearing "ecole" writes false as well, so the true
    // expected below can only come from applying "mairie".
    app.pledges.current!.f.lieu_stage_different = false;
    app.wizard.choose('mairie');
    const f = app.pledges.current!.f;
    expect([f.entreprise_nom, f.lieu_stage_different]).toEqual(['Mairie de Brisq', true]);
    // The school hours were pre-filled by "ecole" and not changed: they go.
    expect(f.horaire_lundi_matin).toBe('');
    expect(f.tuteur_fonction).toBe('');
    expect(f.entreprise_activite).toBe('');
  });

  it('ignores an unknown structure', async () => {
    const { app } = await wizard();
    // `choose` returns before writing anything when the form has no such structure, so the pledge
    // and the page both stay as they were.
    app.wizard.choose('usine');
    expect([app.pledges.current!.parcours, app.wizard.step]).toEqual([null, 'parcours']);
  });
});

describe('locked values', () => {
  it.each(['entreprise_nom', 'entreprise_siret', 'resp_telephone_1'])(
    '%s refuses edits and saves nothing',
    async (key) => {
      const { app, store } = await wizard();
      app.wizard.choose('ecole');
      // Installed after `choose`, whose own save would otherwise be counted.
      const writes = vi.spyOn(store, 'savePledges');
      const before = app.pledges.current!.f[key];
      app.fields.set(field(app, key), 'changé');
      app.fields.setRange(field(app, key), '8h-9h');
      // Gives a delayed save time to fire, so that the absence of writes means none was scheduled
      // within that second.
      vi.advanceTimersByTime(1000);
      expect(app.pledges.current!.f[key]).toBe(before);
      expect(writes).not.toHaveBeenCalled();
    },
  );

  it('a field the pupil may change stays editable under the same structure', async () => {
    const { app } = await wizard();
    app.wizard.choose('ecole');
    app.fields.set(field(app, 'tuteur_nom'), 'Bernard');
    expect(app.pledges.current!.f.tuteur_nom).toBe('Bernard');
  });

  it('a field marked read-only in the form is locked whatever the structure', async () => {
    const { app } = await wizard();
    // Built by hand and absent from the form, with no structure chosen, so the read-only mark
    // alone can explain the lock.
    const f: FieldDef = { id: 'f_ro', type: 'text', key: 'libre', label: 'Libre', ui: { readonly: true } };
    expect(app.fields.isLocked(f)).toBe(true);
  });
});

describe('moving between pages', () => {
  it('lands on the structure page while none is chosen', async () => {
    const { app } = await wizard();
    // The employer page belongs to the sequence but needs a structure, so the move is redirected.
    // The unknown page below is refused outright, before any redirection.
    app.wizard.goTo('employeur');
    expect(app.wizard.step).toBe('parcours');
    app.wizard.goTo('nulle-part');
    expect(app.wizard.step).toBe('parcours');
  });

  it('refuses to leave the pupil step with issues: marks it tried, warns, asks for the focus', async () => {
    const { app } = await wizard();
    app.wizard.choose('standard');
    expect(app.wizard.visibleIssues).toEqual({});
    // Kept to compare with later: the counter only grows, and the screen reacts to the change
    // rather than to a given value.
    const focus = app.wizard.invalidFocusRequest;
    app.wizard.next();
    expect(app.wizard.step).toBe('eleve');
    expect(app.pledges.current!.tried).toEqual({ eleve: true });
    expect(app.messages.toasts.map((t) => [t.message, t.type])).toEqual([[BLOCKED_MESSAGE, 'warning']]);
    expect(app.wizard.invalidFocusRequest).toBe(focus + 1);
    // The same issues were hidden before `next`, because they show only on a step marked as tried.
    expect(app.wizard.visibleIssues).toMatchObject({ stage_periode: '« Période de stage » manquant' });
    expect(app.wizard.err(field(app, 'stage_date_fin'))).toBe('« Au » manquant');
    // The blocked path saves as well, so the mark reaches the list and not just the working copy.
    expect(app.pledges.list[0].tried).toEqual({ eleve: true });
  });

  it('lets the pupil step go once complete, and never blocks the employer step', async () => {
    const { app } = await wizard();
    app.wizard.choose('standard');
    fillPupilStep(app);
    app.wizard.next();
    expect(app.wizard.step).toBe('employeur');
    // The employer page is still incomplete here; issues hold the pupil back only on the first
    // step of the form.
    app.wizard.next();
    expect(app.wizard.step).toBe('controle');
    expect(app.pledges.current!.tried).toEqual({ eleve: true, employeur: true });
    // On the last page `next` returns early, just as the fourth `back` does on the first page.
    app.wizard.next();
    expect(app.wizard.step).toBe('controle');
    app.wizard.back();
    app.wizard.back();
    app.wizard.back();
    expect(app.wizard.step).toBe('parcours');
    app.wizard.back();
    expect(app.wizard.step).toBe('parcours');
  });

  it('in link mode: "lien" needs an invitation, and "Remplir ici" turns the pledge into a tablet one', async () => {
    const { app } = await wizard('lien');
    app.wizard.choose('standard');
    // Without an invitation the link page has nothing to show, so `goTo` lands on the first step
    // of the form.
    app.wizard.goTo('lien');
    expect(app.wizard.step).toBe('eleve');
    fillPupilStep(app);
    // The mode changes first, which puts the employer page into the sequence; `next` then moves
    // there, provided the pupil step is complete.
    app.wizard.fillHere();
    expect(app.pledges.current!.mode).toBe('local');
    expect(app.wizard.step).toBe('employeur');
  });

  it('in link mode, going on from a complete pupil step never opens the employer step: the link is made instead', async () => {
    const { app } = await wizard('lien');
    app.wizard.choose('standard');
    fillPupilStep(app);
    // In this mode `next` emits the request for a link and returns without moving, so the page
    // stays the same.
    app.wizard.next();
    expect(app.wizard.step).toBe('eleve');
  });
});

describe('web addresses of the form', () => {
  // Only http and https addresses come back, in normalised form, hence the slash added to the bare
  // host; another scheme, unreadable text or a value that is no string gives "".
  it.each([
    ['https://emploi.metropole-brisq.fr/x', 'https://emploi.metropole-brisq.fr/x'],
    ['http://exemple.fr', 'http://exemple.fr/'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['pas une adresse', ''],
    [42, ''],
  ])('%s → %s', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  it('opens the recruitment platform outside the application', async () => {
    const { app, platform } = await wizard();
    await app.wizard.openMetropole();
    expect(platform.systemOpened).toEqual(['https://emploi.metropole-brisq.fr/candidature-spontanee']);
  });
});
