// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import HoursBlock from './HoursBlock.vue';
import WorkingDaysBlock from './WorkingDaysBlock.vue';
import { walkFields } from '../../form/helpers';
import { app, field, mountField, mountWithApp, useFieldApp } from './fieldTestKit';

useFieldApp();

/** The control a screen reader reaches from the label text, as `getByLabel` does: a label's
 *  `for`, a label around the control, or a group named by `aria-labelledby`. */
function controlNamed(text: string, within: ParentNode = document): HTMLElement | null {
  // Labels are tried first, in document order, and a partial match is enough, so an asterisk or a
  // hidden suffix in the label does no harm. The first match wins, which makes a distinctive text
  // necessary when searching the whole document.
  for (const label of within.querySelectorAll('label')) {
    if (!label.textContent?.includes(text)) continue;
    // The id is looked up in the whole document, not within the cell, so a caller that cares must
    // check containment itself. An id that leads nowhere returns null at once instead of trying
    // the other ways.
    if (label.htmlFor) return document.getElementById(label.htmlFor);
    const inner = label.querySelector('input, select, textarea');
    if (inner) return inner as HTMLElement;
  }
  // The attribute may list several ids, and one whose text matches is enough. What comes back is
  // the element carrying the attribute, such as a group's DIV, not an input inside it.
  for (const el of within.querySelectorAll('[aria-labelledby]')) {
    const ids = el.getAttribute('aria-labelledby')!.split(' ');
    if (ids.some((id) => document.getElementById(id)?.textContent?.includes(text))) return el as HTMLElement;
  }
  return null;
}

describe('every field of the form is found by its label', () => {
  it('each control is reached from its label text within its cell, and ids are unique', async () => {
    // File fields are left out, and the tag table below has no entry for them.
    const fields = walkFields(app.form.schema)
      .map((e) => e.field)
      .filter((f) => f.type !== 'file');
    // All cells are mounted together so that the final check can catch an id shared by two fields.
    const cells = fields.map((f) => mountField(f));
    await nextTick();
    // A field type absent from this table fails the test: a control that is found differs from
    // undefined, and one that is not found fails the containment check, since contains(null) is
    // false.
    const tag: Record<string, string> = {
      text: 'INPUT',
      textarea: 'TEXTAREA',
      email: 'INPUT',
      date: 'INPUT',
      select: 'SELECT',
      phone: 'INPUT',
      siret: 'INPUT',
      checkbox: 'INPUT',
      radio: 'DIV',
      'time-range': 'DIV',
    };
    fields.forEach((f, i) => {
      // Searching in the field's own cell keeps a similar label elsewhere from answering for it.
      const control = controlNamed(f.label, cells[i].element as HTMLElement);
      expect(control?.tagName, f.key!).toBe(tag[f.type]);
      expect(cells[i].element.contains(control), f.key!).toBe(true);
    });
    const ids = [...document.querySelectorAll('[id]')].map((el) => el.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a required field says so to screen readers only, the asterisk is not read', async () => {
    mountField(field('eleve_nom'));
    await nextTick();
    const label = document.querySelector('label')!;
    expect(label.querySelector('[aria-hidden="true"]')?.textContent?.trim()).toBe('*');
    expect(label.querySelector('.visually-hidden')?.textContent).toBe(' (obligatoire)');
  });
});

describe('typing in the controls', () => {
  it('the phone box groups as the pupil types and the pledge holds the international number', async () => {
    mountField(field('resp_telephone_1'));
    await nextTick();
    const box = controlNamed('Téléphone n°1') as HTMLInputElement;
    // Each digit is added to what the box shows at that moment, because the grouping rewrites the
    // value between keystrokes. The caret is put at the end, where a pupil typing would have it.
    for (const digit of '0612345678') {
      box.value += digit;
      box.setSelectionRange(box.value.length, box.value.length);
      box.dispatchEvent(new Event('input'));
      await nextTick();
    }
    expect(box.value).toBe('06 12 34 56 78');
    expect(app.pledges.current!.f.resp_telephone_1).toBe('+33 6 12 34 56 78');

    // Changing the country code regroups the same number without retyping: the box keeps its
    // leading 0 while the stored number drops it after +44.
    const code = document.querySelector('select[aria-label="Indicatif"]') as HTMLSelectElement;
    code.value = '+44';
    code.dispatchEvent(new Event('change'));
    await nextTick();
    expect(app.pledges.current!.f.resp_telephone_1).toBe('+44 6123 45678');
    expect(box.value).toBe('0612 345678');
  });

  it('the SIRET line follows each keystroke and leaving the box groups the digits', async () => {
    mountField(field('entreprise_siret'));
    await nextTick();
    const box = controlNamed('N° SIRET') as HTMLInputElement;
    // The line is looked up again at each call, through the first id of the description, so a
    // redrawn element is not read stale.
    const line = () => document.getElementById(box.getAttribute('aria-describedby')!.split(' ')[0])!;
    expect(line().textContent).toBe('14 chiffres');
    box.value = '1234567820000';
    box.dispatchEvent(new Event('input'));
    await nextTick();
    expect(line().textContent).toBe('13/14 chiffres');
    // The fourteenth digit makes the number pass the Luhn check used for SIRET numbers: the sum is
    // 40, a multiple of 10. Another digit in its place would not be valid.
    box.value = '12345678200002';
    box.dispatchEvent(new Event('input'));
    await nextTick();
    expect(line().textContent).toBe('SIRET valide');
    expect(line().classList.contains('siret-ok')).toBe(true);
    box.dispatchEvent(new Event('blur'));
    await nextTick();
    expect(box.value).toBe('123 456 782 00002');
  });

  it('a typed text is shown as text, never as markup', async () => {
    mountField(field('entreprise_activite'));
    // The value is not one of the offered choices, so it is expected as an extra last option. Had
    // it been inserted as markup, an img element would exist.
    app.pledges.current!.f.entreprise_activite = '<img src=x onerror=alert(1)>';
    await nextTick();
    expect(document.querySelector('img')).toBeNull();
    const options = [...document.querySelectorAll('option')].map((o) => o.textContent);
    expect(options.at(-1)).toBe('<img src=x onerror=alert(1)>');
  });

  it('a locked field cannot be typed into', async () => {
    app.wizard.choose('mairie');
    mountField(field('entreprise_nom'));
    mountField(field('entreprise_telephone'));
    await nextTick();
    expect((controlNamed("Nom de l'entreprise") as HTMLInputElement).readOnly).toBe(true);
    expect((controlNamed('Téléphone standard') as HTMLInputElement).readOnly).toBe(true);
    // A select has no read-only state in HTML, so the country code is disabled where the text
    // boxes are read-only.
    expect((document.querySelector('select[aria-label="Indicatif"]') as HTMLSelectElement).disabled).toBe(true);
  });
});

describe('error marking once the pupil has tried to leave the step', () => {
  it('marks the box invalid and ties the message to it; the radio buttons are never marked', async () => {
    mountField(field('eleve_prenom'));
    mountField(field('stage_periode'));
    app.pledges.current!.f.eleve_prenom = '';
    await nextTick();
    const box = controlNamed('Prénom') as HTMLInputElement;
    // An empty required field stays unmarked until the pupil tries to leave the step.
    expect(box.getAttribute('aria-invalid')).toBeNull();

    // The attempt fails, as the step asserted below is unchanged, and it is what brings the marks
    // out.
    app.wizard.next();
    await nextTick();
    expect(app.wizard.step).toBe('eleve');
    expect(box.getAttribute('aria-invalid')).toBe('true');
    // The whole attribute is used as one id, so this holds as long as the box has a single
    // description.
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toContain(
      '« Prénom » manquant',
    );
    // For a radio group the message appears on the page, but nothing inside the group carries the
    // mark.
    const group = controlNamed('Période de stage')!;
    expect(group.querySelector('[aria-invalid]')).toBeNull();
    expect(document.body.textContent).toContain('« Période de stage » manquant');

    // Typing a value clears the mark without a second attempt to leave the step.
    box.value = 'Camille';
    box.dispatchEvent(new Event('input'));
    await nextTick();
    expect(box.getAttribute('aria-invalid')).toBeNull();
  });
});

describe('computed blocks', () => {
  it('working days: a weekday holiday, its badge and the switch that counts it', async () => {
    mountWithApp(WorkingDaysBlock);
    // Both ends are 25 December 2026, a Friday and a holiday. The count is therefore shown as a
    // dash at first, and becomes 1 once holidays are counted as worked.
    app.fields.set(field('stage_date_debut'), '2026-12-25');
    app.fields.commit(field('stage_date_debut'));
    app.fields.set(field('stage_date_fin'), '2026-12-25');
    app.fields.commit(field('stage_date_fin'));
    await nextTick();
    // Runs of white space are collapsed so the template's line breaks do not affect the
    // comparison.
    const text = () => document.body.textContent!.replace(/\s+/g, ' ');
    expect(text()).toContain('— jour ouvré (hors week-ends et jours fériés)');
    expect(text()).toContain('Jours fériés dans la période : 25/12/2026 · Noël');
    const toggle = controlNamed('Les jours fériés sont travaillés') as HTMLInputElement;
    toggle.checked = true;
    toggle.dispatchEvent(new Event('change'));
    await nextTick();
    expect(text()).toContain('1 jour ouvré (hors week-ends et jours fériés)');
  });

  it('working days: a period over two school years shows the warning', async () => {
    mountWithApp(WorkingDaysBlock);
    // Writing straight into the pledge needs the explicit recomputation below. Monday 30 August to
    // Friday 3 September gives 5 working days, across the change of school year.
    app.pledges.current!.f.stage_date_debut = '2027-08-30';
    app.pledges.current!.f.stage_date_fin = '2027-09-03';
    app.fields.recomputeDays();
    await nextTick();
    expect(document.body.textContent).toContain('5 jours ouvrés');
    expect(document.body.textContent).toContain('Les dates chevauchent deux années scolaires : vérifiez-les.');
    expect(document.body.textContent).not.toContain('Jours fériés dans la période');
  });

  it('working days: a mistyped year draws the first 30 holidays and counts the others', async () => {
    mountWithApp(WorkingDaysBlock);
    app.pledges.current!.f.stage_date_debut = '2026-04-27';
    // The year 2206 stands in for a slip on 2026 and stretches the period over 180 years.
    app.pledges.current!.f.stage_date_fin = '2206-05-22';
    app.fields.recomputeDays();
    await nextTick();
    const badges = [...document.querySelectorAll('.badge-list .badge')].map((badge) => badge.textContent!.trim());
    const total = app.fields.daysInfo.holidays.size;
    expect(total).toBeGreaterThan(1000);
    // Thirty holidays plus the closing badge make 31, so index 30 holds the count of the remaining
    // ones.
    expect(badges).toHaveLength(31);
    expect(badges[0]).toBe('01/05/2026 · Fête du Travail');
    expect(badges[30]).toBe(`et ${total - 30} autres`);
  });

  it('hours: worked days, the day over 8 hours in the danger look, the total and the messages', async () => {
    mountWithApp(HoursBlock);
    // Monday adds 4 and 5 hours, which is over the limit of 8, and its afternoon starts at 12h
    // when the morning ends, so the meal break message appears too. With Tuesday's 4 hours the
    // total is 13.
    app.fields.setRange(field('horaire_lundi_matin'), '8h-12h');
    app.fields.setRange(field('horaire_lundi_aprem'), '12h-17h');
    app.fields.setRange(field('horaire_mardi_matin'), '8h-12h');
    await nextTick();
    const line = document.querySelector('.hours-line')!;
    expect(line.textContent!.replace(/\s+/g, ' ').trim()).toBe('Lundi 9h Mardi 4h Total 13h');
    expect(line.querySelector('.hours-over')?.textContent).toBe('Lundi 9h');
    expect([...document.querySelectorAll('.field-error')].map((p) => p.textContent)).toEqual([
      'La durée quotidienne de présence ne peut pas dépasser 8 heures (Lundi).',
      "Lundi : aucune pause repas : prévoyez au moins 30 minutes entre le matin et l'après-midi.",
    ]);
  });

  it('hours: the missing-schedule message shows only once the step was tried', async () => {
    mountWithApp(HoursBlock);
    app.wizard.goTo('employeur');
    await nextTick();
    expect(document.body.textContent).toContain('Total 0h');
    expect(document.body.textContent).not.toContain('Horaires hebdomadaires non renseignés');
    // Going to a step directly does not count as trying it, but next() does. The second goTo makes
    // the employer step current again before the message is checked.
    app.wizard.next();
    app.wizard.goTo('employeur');
    await nextTick();
    expect(document.body.textContent).toContain('Horaires hebdomadaires non renseignés');
  });
});
