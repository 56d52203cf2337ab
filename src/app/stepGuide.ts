// Finding one's way in a step: the list of its sections with what each still lacks, "Corriger"
// leading to the first field at fault, the blocked-step warning withdrawn once it no longer
// applies, and when the open form was last written to the tablet.
import { computed, watch } from 'vue';
import { sectionsOf, stepDefOf } from '../form/helpers';
import type { Issue } from '../checks/issues';
import { concern } from './concern';
import type { Fields } from './fields';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Pledges } from './pledges';
import { BLOCKED_MESSAGE, type Wizard } from './wizard';

/** Steps with at least this many sections get a list of them at the top. */
export const SECTION_LIST_MIN = 4;

export interface SectionEntry {
  id: string;
  title: string;
  /** Issues of this section still open, whether the step was tried or not. */
  issues: number;
}

/** Where the screen should go once the step is drawn: a section and, in it, a field. */
export interface GuideTarget {
  sectionId: string;
  /** The field key (`fieldKeyOf`) to focus; "" for the section's heading. */
  field: string;
}

/** The section entries of a step with their open issues, in schema order. */
export function sectionEntries(
  sections: readonly { id: string; title: string }[],
  issues: readonly Issue[],
  step: string,
): SectionEntry[] {
  return sections.map((section) => ({
    id: section.id,
    title: section.title,
    issues: issues.filter((issue) => issue.step === step && issue.section === section.title).length,
  }));
}

/** "Enregistré à 10 h 42", in the tablet's local time; "" without a valid instant. */
export function savedAtText(instant: string | null | undefined): string {
  if (!instant) return '';
  const at = new Date(instant);
  if (Number.isNaN(at.getTime())) return '';
  return `Enregistré à ${at.getHours()} h ${String(at.getMinutes()).padStart(2, '0')}`;
}

interface StepGuideDeps {
  form: FormConcern;
  pledges: Pledges;
  fields: Fields;
  wizard: Wizard;
  messages: Messages;
}

export function createStepGuide({ form, pledges, fields, wizard, messages }: StepGuideDeps) {
  const state = {
    target: null as GuideTarget | null,
    /** Grows with each target, so that the same section asked twice is shown twice. */
    request: 0,
  };

  const entries = computed(() => {
    const step = stepDefOf(form.schema, wizard.step);
    if (!step) return [];
    const shown = sectionsOf(step).filter((section) => fields.visibleFields(section).length > 0);
    return sectionEntries(shown, fields.issues, wizard.step);
  });

  function aim(sectionId: string, field: string) {
    own.target = { sectionId, field };
    own.request += 1;
  }

  /** "Corriger" on the check sheet: the group's step, scrolled to its section, its first field focused. */
  function correct(group: { step: string; title: string; field?: string }) {
    const step = stepDefOf(form.schema, group.step);
    const section = sectionsOf(step).find((s) => s.title === group.title);
    wizard.goTo(group.step);
    if (section && wizard.step === group.step) aim(section.id, group.field ?? '');
  }

  /** An entry of the section list: its heading comes into view. */
  function jumpTo(sectionId: string) {
    aim(sectionId, '');
  }

  /** The screen has shown the target. */
  function takeTarget(): GuideTarget | null {
    const target = own.target;
    own.target = null;
    return target;
  }

  // The warning that refused the step stays only while it still applies: the pupil moved on,
  // left the wizard or mended the step, and it goes.
  watch([() => wizard.step, () => pledges.current?.id ?? null], () => messages.removeToastOf(BLOCKED_MESSAGE));
  watch(
    () => fields.issues.some((issue) => issue.step === wizard.step),
    (open) => {
      if (!open) messages.removeToastOf(BLOCKED_MESSAGE);
    },
  );

  // In two steps, so that a keystroke redraws nothing while the line stays the same; the list is
  // searched again only when it changes.
  const savedInstant = computed(() => {
    const id = pledges.current?.id;
    return id === undefined ? undefined : pledges.list.find((p) => p.id === id)?.updatedAt;
  });
  const savedLine = computed(() => (pledges.current ? savedAtText(savedInstant.value) : ''));

  const self = concern(state, {
    /** The sections of the step shown, with their open issues; empty off the schema steps. */
    get sections() {
      return entries.value;
    },
    get showsSectionList() {
      return entries.value.length >= SECTION_LIST_MIN;
    },
    /** When the open form was last written to the tablet; "" before its first save, and while a
     *  new form holds nothing of the pupil's (leaving it keeps nothing). */
    get savedAt() {
      return savedLine.value;
    },
    correct,
    jumpTo,
    takeTarget,
  });
  const own = self as typeof state;
  return self;
}

export type StepGuide = ReturnType<typeof createStepGuide>;
