// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import SectionCard from './SectionCard.vue';
import { sectionsOf, stepsOf, fieldsOf } from '../../form/helpers';
import { app, mountWithApp, useFieldApp } from '../fields/fieldTestKit';

useFieldApp();

/**
 * Finds the section by a field it holds, so the cases don't depend on section ids or step order.
 * The `!` hides a miss: a key that is in no section would give undefined to the mount.
 */
const sectionHolding = (key: string) =>
  stepsOf(app.form.schema)
    .flatMap(sectionsOf)
    .find((section) => fieldsOf(section).some((field) => field.key === key))!;
const controls = (root: Element) => [...root.querySelectorAll<HTMLInputElement>('input, select, textarea')];

// The browser's autofill goes through the typed control's form after each keystroke, and fills the
// fields of one form together.
describe('the forms a section puts its controls in', () => {
  it('the pupil fields the browser may fill share one form; the class list has a form of its own', () => {
    const card = mountWithApp(SectionCard, { section: sectionHolding('eleve_nom') });
    const byId = (id: string) => (card.element as Element).querySelector(`#${id}`) as HTMLInputElement;
    const names = [byId('champ-eleve_nom'), byId('champ-eleve_prenom')];
    const shared = names[0].form;
    // Without this check, two inputs outside any form would both have a null form and pass as
    // sharing one.
    expect(shared).not.toBeNull();
    expect(names[1].form).toBe(shared);
    // A list's options are read with its form at each keystroke in a name.
    const classe = byId('champ-eleve_classe');
    expect(classe.tagName).toBe('SELECT');
    expect(classe.form).not.toBeNull();
    expect(classe.form).not.toBe(shared);
    // Looks from the form's side too: nothing else in the card may belong to the shared form, and
    // the two names come in page order.
    expect(
      controls(card.element)
        .filter((box) => box.form === shared)
        .map((box) => box.id),
    ).toEqual(names.map((box) => box.id));
  });

  it.each(['entreprise_nom', 'stage_date_debut'])(
    'elsewhere every control has a form, holding its own field alone (%s)',
    (key) => {
      const card = mountWithApp(SectionCard, { section: sectionHolding(key) });
      const cells = [...card.element.querySelectorAll('.field-cell')];
      // Keeps the loops below from passing on a card that drew no cells.
      expect(cells.length).toBeGreaterThan(1);
      for (const cell of cells) {
        for (const box of controls(cell)) {
          expect(box.form).not.toBeNull();
          // The form has to sit inside the cell itself, so a form wrapped around several cells
          // fails here.
          expect(cell.contains(box.form)).toBe(true);
        }
      }
      // Covers the whole card, including a control drawn outside the cells, which the loops above
      // would not visit.
      expect(controls(card.element).every((box) => box.form !== null)).toBe(true);
    },
  );
});
