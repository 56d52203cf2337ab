/*
 * Exercises the field operations through a whole app: what is stored while typing, what changes
 * when a control is left, and what is derived from it, such as working days, weekly hours, phone
 * numbers and visible issues. Each test starts on a fresh standard pledge. Edits land in the
 * working copy, pledges.current, and reach the saved list after a 400 ms delay, which the tests
 * cross by advancing fake timers. Set stores the raw value; commit then applies the normal form
 * and the effects on other fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp } from './testing';
import type { App } from './index';
import type { FieldDef, FormSchema } from '../form/schema';
import { walkFields } from '../form/helpers';

type Made = Awaited<ReturnType<typeof makeApp>>;

function fieldOf(app: App, key: string): FieldDef {
  const entry = walkFields(app.form.schema).find(({ field }) => field.key === key);
  if (!entry) throw new Error(`no field ${key}`);
  return entry.field;
}

/** What the list holds for the open pledge: what a save has really kept. */
function savedF(app: App): Record<string, unknown> {
  // A pledge not yet in the list reads as an empty record, so an assertion sees undefined instead
  // of a thrown error.
  return app.pledges.list.find((p) => p.id === app.pledges.current?.id)?.f ?? {};
}

/** Types into a field the way its control does: every keystroke, then leaving the box. */
function typeAndLeave(app: App, key: string, text: string) {
  const field = fieldOf(app, key);
  app.fields.set(field, text);
  app.fields.commit(field);
}

let made: Made;
let app: App;

beforeEach(async () => {
  // The fake clock goes in before the app is made, so that timers started while making it are
  // under the test's control too.
  vi.useFakeTimers();
  made = await makeApp();
  app = made.app;
  app.wizard.newPledge('local');
  app.wizard.choose('standard');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('storing what is typed, and its normal form on leaving the box', () => {
  it('keeps the typed text while typing, and trims and cuts it once the box is left; the save follows 400 ms later', () => {
    const field = fieldOf(app, 'annexe1_activites');
    // Two spaces and 4005 letters: trimming takes the spaces, then the cut takes the last five
    // letters.
    const text = `  ${'x'.repeat(4005)}`;
    app.fields.set(field, text);
    expect(app.pledges.current!.f.annexe1_activites).toBe(text);
    app.fields.commit(field);
    expect(app.pledges.current!.f.annexe1_activites).toBe('x'.repeat(4000));
    // Stopping one millisecond short pins the delay from both sides: nothing is saved at 399 ms,
    // and the text is there at 400.
    vi.advanceTimersByTime(399);
    expect(savedF(app).annexe1_activites).not.toBe('x'.repeat(4000));
    vi.advanceTimersByTime(1);
    expect(savedF(app).annexe1_activites).toBe('x'.repeat(4000));
  });

  it.each([
    ['eleve_classe', ' tassp 1 ', 'TASSP1'],
    ['entreprise_siret', '12345678200002', '123 456 782 00002'],
    ['entreprise_siret', '123456782000029', '123 456 782 00002'],
    ['entreprise_nom', '  Boulangerie Martin  ', 'Boulangerie Martin'],
  ])('%s typed as %j is stored as %j', (key, typed, stored) => {
    typeAndLeave(app, key, typed);
    // The fifteen-digit SIRET loses its last digit before it is grouped, since fourteen are kept.
    expect(app.pledges.current!.f[key]).toBe(stored);
  });

  it('a locked field refuses edits and asks for no save', () => {
    app.wizard.choose('mairie');
    // Choosing the town hall fills and locks the company fields, so the name is read after the
    // choice.
    const before = app.pledges.current!.f.entreprise_nom;
    // The spy is set after the choice of structure, so a save asked for by that choice is not
    // counted.
    const schedule = vi.spyOn(app.pledges, 'scheduleSave');
    app.fields.set(fieldOf(app, 'entreprise_nom'), 'Autre nom');
    // The range setter is tried on the same locked field because it is a second way to write a
    // value, and it must respect the lock as well.
    app.fields.setRange(fieldOf(app, 'entreprise_nom'), '8h-12h');
    expect(app.pledges.current!.f.entreprise_nom).toBe(before);
    expect(schedule).not.toHaveBeenCalled();
  });
});

describe('fields without key', () => {
  beforeEach(async () => {
    // A school form whose first step asks two questions of its own.
    const schema = app.form.bundle.schema as FormSchema;
    // The fields are added in place to the bundle's schema. Two have a null key and the third has
    // no key property; both forms count as keyless.
    schema.steps![0].sections![0].fields!.push(
      { id: 'f_aa0001', type: 'text', key: null, label: 'Remarque' },
      { id: 'f_aa0002', type: 'siret', key: null, label: 'SIRET du groupe' },
      { id: 'f_aa0003', type: 'phone', label: 'Téléphone des parents' },
    );
    // The pledge of the outer setup was opened before these fields existed; this one opens with
    // them, so the phone buffer read below is there.
    app.wizard.newPledge('local');
    app.wizard.choose('standard');
  });

  // A keyless field can be found by its id alone; fieldOf searches by key.
  const custom = (id: string) => walkFields(app.form.schema).find(({ field }) => field.id === id)!.field;

  it('store their values in x by id, trimmed on leaving; a SIRET is grouped; no keyed rule applies', () => {
    app.fields.set(custom('f_aa0001'), '  tassp 1 ');
    app.fields.commit(custom('f_aa0001'));
    app.fields.set(custom('f_aa0002'), '12345678200002');
    app.fields.commit(custom('f_aa0002'));
    // The class rule would have given "TASSP1"; here just the outer spaces go.
    expect(app.pledges.current!.x.f_aa0001).toBe('tassp 1');
    expect(app.pledges.current!.x.f_aa0002).toBe('123 456 782 00002');
    // The "custom_" name serves the controls and buffers and must not leak into the keyed answers.
    expect(app.pledges.current!.f).not.toHaveProperty('custom_f_aa0001');
  });

  it('a keyless phone field has its buffer under "custom_" + id and stores in x', () => {
    expect(app.fields.phone.custom_f_aa0003).toEqual({ code: '+33', local: '' });
    app.fields.phone.custom_f_aa0003.local = '0612345678';
    app.fields.phoneTyped(custom('f_aa0003'));
    // The leading 0 of the national form gives way to the +33 prefix.
    expect(app.pledges.current!.x.f_aa0003).toBe('+33 6 12 34 56 78');
  });
});

describe('switches take their dependent values along when turned off', () => {
  it.each([
    [
      'lieu_stage_different',
      { stage_lieu_nom: 'Crèche', stage_adresse: '1 rue A', stage_cp: '34000', stage_ville: 'Brisq' },
    ],
    ['gratification', { gratification_montant: '600 € / mois' }],
    ['frais_hebergement', { montant_hebergement: '25 € / nuit', montant_total_hebergement: '500 €' }],
    ['frais_transport', { montant_transport: '2 € / jour', montant_total_transport: '40 €' }],
    ['frais_restauration', { montant_restauration: '6 €', montant_total_restauration: '120 €' }],
    ['resp_derogation', { derogation_date: '2026-04-01' }],
  ])('unticking %s empties its values; ticking it again brings nothing back', (key, dependents) => {
    const toggle = fieldOf(app, key);
    app.fields.set(toggle, true);
    app.fields.commit(toggle);
    // The values are written after the switch is on. Writing them also makes the expense amounts
    // present in the pledge, which dependentKeys requires before it empties them.
    for (const [k, v] of Object.entries(dependents)) app.pledges.current!.f[k] = v;

    app.fields.set(toggle, false);
    // Only the switch's own commit clears: storing the state alone keeps the values.
    for (const [k, v] of Object.entries(dependents)) expect(app.pledges.current!.f[k]).toBe(v);
    // Leaving the switch in its off state is what triggers the clearing, so a control that sets a
    // switch must also commit it.
    app.fields.commit(toggle);
    for (const k of Object.keys(dependents)) expect(app.pledges.current!.f[k]).toBe('');

    app.fields.set(toggle, true);
    app.fields.commit(toggle);
    // A switch committed as on has no dependent keys, so nothing is written and the emptied values
    // stay empty.
    for (const k of Object.keys(dependents)) expect(app.pledges.current!.f[k]).toBe('');
    vi.advanceTimersByTime(400);
    for (const k of Object.keys(dependents)) expect(savedF(app)[k]).toBe('');
  });

  it('an expense switch of another form empties only the amounts the pledge holds', () => {
    // The built-in form is not relied on for this key, so the field definition is made by hand and
    // the state is written straight into the pledge.
    app.pledges.current!.f.frais_parking = true;
    app.pledges.current!.f.montant_parking = '3 €';
    // This first commit finds the switch on and leaves "3 €" alone; the second finds it off and
    // empties it.
    app.fields.commit({ id: 'f_zz', type: 'checkbox', key: 'frais_parking', label: 'Parking' });
    app.pledges.current!.f.frais_parking = false;
    app.fields.commit({ id: 'f_zz', type: 'checkbox', key: 'frais_parking', label: 'Parking' });
    expect(app.pledges.current!.f.montant_parking).toBe('');
    // The total was never in the pledge, and clearing must not create it as an empty answer.
    expect(app.pledges.current!.f).not.toHaveProperty('montant_total_parking');
  });

  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    ['on', false],
    ['TRUE', false],
    [false, false],
    ['', false],
    ['0', false],
  ])('a switch holding %j is drawn %s', (value, on) => {
    // The value is written directly because isOn must cope with whatever a stored pledge holds.
    // Any form outside the four accepted ones, such as "on" or "TRUE", is drawn as off.
    app.pledges.current!.f.gratification = value as never;
    expect(app.fields.isOn(fieldOf(app, 'gratification'))).toBe(on);
  });
});

describe('working days', () => {
  it('follow the dates once each is committed, not while it is being typed', () => {
    typeAndLeave(app, 'stage_date_debut', '2026-04-01');
    app.fields.set(fieldOf(app, 'stage_date_fin'), '2026-05-31');
    // Both dates are stored by now, but the end date has not been committed, so the count is still
    // blank.
    expect(app.pledges.current!.f.stage_nb_jours).toBe('');
    app.fields.commit(fieldOf(app, 'stage_date_fin'));
    // From Wednesday 1 April to Sunday 31 May 2026 there are 22 + 21 = 43 weekdays; the five
    // holidays listed below fall on weekdays, which leaves 38.
    expect(app.pledges.current!.f.stage_nb_jours).toBe('38');
    expect(app.fields.daysInfo.days).toBe(38);
    expect([...app.fields.daysInfo.holidays.values()]).toEqual([
      'Lundi de Pâques',
      'Fête du Travail',
      'Victoire 1945',
      'Ascension',
      'Lundi de Pentecôte',
    ]);
  });

  it('a single weekday holiday gives no working day until the holidays are declared worked', () => {
    typeAndLeave(app, 'stage_date_debut', '2026-12-25');
    typeAndLeave(app, 'stage_date_fin', '2026-12-25');
    // 25 December 2026 is a Friday, so the one weekday is a holiday. The count is 0 in daysInfo
    // but is stored as an empty text, not as "0".
    expect(app.pledges.current!.f.stage_nb_jours).toBe('');
    expect(app.fields.daysInfo).toMatchObject({ days: 0, sameYear: true });
    expect([...app.fields.daysInfo.holidays]).toEqual([['2026-12-25', 'Noël']]);

    // The change recounts at once, without another commit of the dates.
    app.fields.setHolidaysWorked(true);
    expect(app.pledges.current!.f.stage_nb_jours).toBe('1');
    vi.advanceTimersByTime(400);
    expect(savedF(app).stage_nb_jours).toBe('1');
    // The choice is saved with the pledge itself, beside the count it explains.
    expect(app.pledges.list.find((p) => p.id === app.pledges.current!.id)!.holidaysWorked).toBe(true);

    app.fields.setHolidaysWorked(false);
    expect(app.pledges.current!.f.stage_nb_jours).toBe('');
  });

  it('holidays over two calendar years count when declared worked', () => {
    // The choice is made before there are dates, so the count must take it into account when the
    // dates arrive.
    app.fields.setHolidaysWorked(true);
    typeAndLeave(app, 'stage_date_debut', '2026-12-21');
    typeAndLeave(app, 'stage_date_fin', '2027-01-08');
    // Monday 21 December to Friday 8 January is three full weeks, 3 × 5 = 15, with 25 December and
    // 1 January counted.
    expect(app.pledges.current!.f.stage_nb_jours).toBe('15');
  });

  it('a period across two school years is flagged on screen only, never as an issue', () => {
    typeAndLeave(app, 'stage_date_debut', '2027-08-30');
    typeAndLeave(app, 'stage_date_fin', '2027-09-03');
    // The flag concerns the school year, not the calendar year: this one-week period lies within
    // 2027 but runs from August into September.
    expect(app.fields.daysInfo.sameYear).toBe(false);
    expect(app.fields.issues.filter((i) => i.field === 'stage_date_fin' || i.field === 'stage_date_debut')).toEqual([]);
  });
});

describe('weekly hours', () => {
  const RANGES: [string, string][] = [
    ['horaire_lundi_matin', '8h20-11h20'],
    ['horaire_lundi_aprem', '13h20-16h20'],
    ['horaire_mardi_matin', '8h20-11h20'],
    ['horaire_mardi_aprem', '13h20-16h20'],
    ['horaire_jeudi_matin', '8h20-11h20'],
    ['horaire_jeudi_aprem', '13h20-16h20'],
    ['horaire_vendredi_matin', '8h20-11h20'],
    ['horaire_vendredi_aprem', '13h20-16h20'],
  ];

  it('follow every range at once, and empty when every range is cleared', () => {
    // No commit is needed here: setRange updates the total itself.
    for (const [key, text] of RANGES) app.fields.setRange(fieldOf(app, key), text);
    // Eight half-days of three hours give 24, and Wednesday, absent from the table, stays at 0 in
    // dayHours.
    expect(app.pledges.current!.f.horaire_total_hebdo).toBe('24h');
    expect(app.fields.weeklyTotal).toBe('24h');
    expect(app.fields.dayHours).toMatchObject({ lundi: 6, mardi: 6, mercredi: 0, jeudi: 6, vendredi: 6, samedi: 0 });
    expect(app.fields.scheduleIssues).toEqual([]);

    for (const [key] of RANGES) app.fields.setRange(fieldOf(app, key), '');
    // With no range left the pledge holds an empty text, while the total shown on screen reads
    // "0h". The two must not be mixed up: a stored "0h" would look like an answer.
    expect(app.pledges.current!.f.horaire_total_hebdo).toBe('');
    expect(app.fields.weeklyTotal).toBe('0h');
    vi.advanceTimersByTime(400);
    expect(savedF(app).horaire_total_hebdo).toBe('');
  });

  it('a range stored another way is counted once its field is committed', () => {
    // Writing to the pledge directly skips the recount that setRange does, so commit has to do it.
    // The range is also in another notation, with colons and spaces, and still counts for four
    // hours.
    app.pledges.current!.f.horaire_mardi_matin = '08:00 - 12:00';
    app.fields.commit(fieldOf(app, 'horaire_mardi_matin'));
    expect(app.pledges.current!.f.horaire_total_hebdo).toBe('4h');
  });

  it('give the schedule messages, shown whether or not the step was tried', () => {
    app.fields.setRange(fieldOf(app, 'horaire_lundi_matin'), '8h-12h');
    app.fields.setRange(fieldOf(app, 'horaire_lundi_aprem'), '12h-17h');
    // Four hours and five hours make nine, above the limit of eight, and the afternoon starts the
    // minute the morning ends, so both messages appear.
    expect(app.fields.scheduleIssues).toEqual([
      'La durée quotidienne de présence ne peut pas dépasser 8 heures (Lundi).',
      "Lundi : aucune pause repas : prévoyez au moins 30 minutes entre le matin et l'après-midi.",
    ]);
    // An invalid schedule is still added up and stored; the messages do not block the total.
    expect(app.pledges.current!.f.horaire_total_hebdo).toBe('9h');
  });
});

describe('phone buffers', () => {
  // Looked up at each call because the app is made anew before each test.
  const phone = () => fieldOf(app, 'resp_telephone_1');

  it.each([
    ['+33', '0612345678', '06 12 34 56 78', '+33 6 12 34 56 78'],
    ['+33', '06123456789', '06 12 34 56 78', '+33 6 12 34 56 78'],
    ['+377', '97123456', '97 12 34 56', '+377 97 12 34 56'],
    ['+39', '3123456789', '312 345 6789', '+39 312 345 6789'],
    ['+32', '0470123456', '0470 12 34 56', '+32 470 12 34 56'],
    ['+41', '0781234567', '078 123 45 67', '+41 78 123 45 67'],
    ['+34', '612345678', '612 345 678', '+34 612 345 678'],
    ['+44', '07911123456', '07911 123456', '+44 7911 123456'],
    ['+33', 'abc', '', ''],
  ])('%s, typed %j: the box shows %j and the pledge holds %j', (code, typed, box, stored) => {
    const buffer = app.fields.phone.resp_telephone_1;
    // The code goes in before phoneTyped runs, since the country decides how the digits are
    // grouped and how many are kept.
    buffer.code = code;
    buffer.local = typed;
    app.fields.phoneTyped(phone());
    // The eleven French digits lose the last one. Text without digits empties the box and the
    // stored value alike, so a lone "+33" is never stored.
    expect(app.fields.phone.resp_telephone_1).toEqual({ code, local: box });
    expect(app.pledges.current!.f.resp_telephone_1).toBe(stored);
    vi.advanceTimersByTime(400);
    expect(savedF(app).resp_telephone_1).toBe(stored);
  });

  it('full-width digits pasted count as the digits they show', () => {
    // The 17 equals the length of the text, as each full-width character is one unit. The pasted
    // prefix 33 is taken as the country code, so the box shows the national form with its 0.
    const state = app.fields.typePhone(phone(), '＋３３ ６ １２ ３４ ５６ ７８', 17, null);
    expect(state.shown).toBe('06 12 34 56 78');
    app.fields.phoneChanged(phone());
    expect(app.pledges.current!.f.resp_telephone_1).toBe('+33 6 12 34 56 78');
  });

  it('choosing another code re-cuts the same digits for that country and stores at once', () => {
    app.fields.phone.resp_telephone_1.local = '0612345678';
    app.fields.phoneTyped(phone());
    // The code is changed in the buffer alone; phoneChanged then regroups the number and stores
    // it.
    app.fields.phone.resp_telephone_1.code = '+44';
    app.fields.phoneChanged(phone());
    expect(app.fields.phone.resp_telephone_1.local).toBe('0612 345678');
    // The leading 0 is dropped before the stored form is grouped, so 612345678 becomes "6123
    // 45678" although the box shows "0612 345678".
    expect(app.pledges.current!.f.resp_telephone_1).toBe('+44 6123 45678');
  });

  it('are rebuilt from the stored numbers when a pledge is opened again', () => {
    app.pledges.current!.f.entreprise_telephone = '+33 1 23 45 67 89';
    app.pledges.current!.f.tuteur_telephone_1 = '+1 555 123 4567';
    // Saved directly rather than after the delay, because the pledge is about to be left and
    // reopened from the list.
    app.pledges.save();
    app.wizard.leave();
    app.wizard.edit(app.pledges.list[0].id);
    expect(app.fields.phone.entreprise_telephone).toEqual({ code: '+33', local: '01 23 45 67 89' });
    // The +1 prefix is not kept as a code: its digit joins the others, and the first ten of
    // 15551234567 are shown as a French number.
    expect(app.fields.phone.tuteur_telephone_1).toEqual({ code: '+33', local: '15 55 12 34 56' });
    expect(app.fields.phone.resp_telephone_2).toEqual({ code: '+33', local: '' });
    // Touching the box rewrites a foreign number as French, as shown.
    app.fields.phoneChanged(fieldOf(app, 'tuteur_telephone_1'));
    // Nine digits follow +33 in the stored form, so the 6 that ended the box is lost as well.
    // Merely opening the pledge does not store this; phoneChanged does.
    expect(app.pledges.current!.f.tuteur_telephone_1).toBe('+33 1 55 51 23 45');
  });

  it('hold the town hall number after a structure choice, unchanged when the locked box is left', () => {
    app.wizard.choose('mairie');
    // Read after the choice of structure, so it is the town hall's number that must survive the
    // call below.
    const stored = app.pledges.current!.f.entreprise_telephone;
    expect(app.fields.phone.entreprise_telephone.code).toBe('+33');
    app.fields.phoneChanged(fieldOf(app, 'entreprise_telephone'));
    expect(app.pledges.current!.f.entreprise_telephone).toBe(stored);
  });
});

describe('issues shown on the controls', () => {
  it('none before the pupil tried to leave the step; then the first message of each field of this step only', () => {
    app.wizard.goTo('employeur');
    typeAndLeave(app, 'resp_email', 'pas-une-adresse');
    // The bad address is an issue already, but this step has not been tried, so the record is
    // empty.
    expect(app.wizard.visibleIssues).toEqual({});
    expect(app.wizard.err(fieldOf(app, 'resp_email'))).toBeUndefined();

    // "Vérifier" moves on to the check sheet; coming back shows the marks.
    app.wizard.next();
    app.wizard.goTo('employeur');
    expect(app.wizard.err(fieldOf(app, 'resp_email'))).toBe('Adresse e-mail : format invalide');
    expect(app.wizard.err(fieldOf(app, 'entreprise_nom'))).toBe("« Nom de l'entreprise ou de l'association » manquant");
    // The weekly hours are reported under one shared name, not under the key of a half-day box.
    expect(app.wizard.visibleIssues.horaires).toBe('Horaires hebdomadaires non renseignés');
    // The pupil step's issues never show here.
    expect(app.wizard.err(fieldOf(app, 'stage_date_debut'))).toBeUndefined();

    typeAndLeave(app, 'resp_email', 'resp@example.fr');
    // The mark goes as soon as the value is right, without trying the step again.
    expect(app.wizard.err(fieldOf(app, 'resp_email'))).toBeUndefined();
  });

  it('keep the same record while the messages stay the same', () => {
    app.wizard.goTo('employeur');
    app.wizard.next();
    app.wizard.goTo('employeur');
    // A first text is entered before the record is taken, so any issue about an empty box is
    // settled and the next keystroke changes no message.
    app.fields.set(fieldOf(app, 'annexe1_activites'), 'Accueil');
    const before = app.wizard.visibleIssues;
    expect(before.annexe1_activites).toBeUndefined();
    app.fields.set(fieldOf(app, 'annexe1_activites'), 'Accueil des clients');
    // The same object is required, not an equal one: a rebuilt record would make the controls that
    // read it update on each keystroke.
    expect(app.wizard.visibleIssues).toBe(before);
  });
});
