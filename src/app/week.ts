// The weekly hours as the pupil edits them: one day's ranges copied to the other working days, and
// the schedule's messages grouped by fault.
import { walkFields } from '../form/helpers';
import type { FieldDef } from '../form/schema';
import {
  afternoonKey,
  capitalize,
  dayHours,
  days,
  groupedScheduleIssues,
  morningKey,
  type Day,
} from '../checks/schedule';
import { concern } from './concern';
import type { Fields } from './fields';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Pledges } from './pledges';

/** The working days a copy fills: Monday to Friday. Saturday is filled by hand, never overwritten. */
export const WORKING_DAYS: readonly Day[] = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi'];

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "mardi, mercredi et jeudi". */
export function dayList(list: readonly string[]): string {
  if (list.length <= 1) return list.join('');
  return `${list.slice(0, -1).join(', ')} et ${list[list.length - 1]}`;
}

/** The days a copy of `source` writes, and those among them whose hours it would replace. */
export function copyPlan(f: Readonly<Record<string, unknown>>, source: Day): { targets: Day[]; replaced: Day[] } {
  const morning = text(f[morningKey(source)]);
  const afternoon = text(f[afternoonKey(source)]);
  const targets = WORKING_DAYS.filter((day) => day !== source);
  const replaced = targets.filter((day) => {
    const m = text(f[morningKey(day)]);
    const a = text(f[afternoonKey(day)]);
    return (m !== '' || a !== '') && (m !== morning || a !== afternoon);
  });
  return { targets, replaced };
}

interface WeekDeps {
  form: FormConcern;
  pledges: Pledges;
  fields: Fields;
  messages: Messages;
}

export function createWeek({ form, pledges, fields, messages }: WeekDeps) {
  function rangeField(key: string): FieldDef | undefined {
    return walkFields(form.schema).find((entry) => entry.field.key === key)?.field;
  }

  /** "Copier sur les autres jours": the day's two ranges go to the other working days. */
  async function copyToOthers(source: Day): Promise<void> {
    const current = pledges.current;
    if (!current) return;
    const { targets, replaced } = copyPlan(current.f, source);
    if (replaced.length > 0) {
      const yes = await messages.confirm(
        'Remplacer les horaires déjà saisis ?',
        `Les horaires du ${dayList(replaced)} seront remplacés par ceux du ${source}.`,
        'Remplacer',
      );
      if (!yes || pledges.current !== current) return;
    }
    const morning = text(current.f[morningKey(source)]);
    const afternoon = text(current.f[afternoonKey(source)]);
    for (const day of targets) {
      const m = rangeField(morningKey(day));
      const a = rangeField(afternoonKey(day));
      if (m) fields.setRange(m, morning);
      if (a) fields.setRange(a, afternoon);
    }
    messages.toast(`Horaires du ${source} copiés sur ${dayList([...targets])}.`, 'success');
  }

  return concern(
    {},
    {
      /** Days whose hours can be copied: those with hours, in week order. */
      get sources(): { day: Day; name: string }[] {
        const hours = dayHours(pledges.current?.f);
        return days.filter((day) => hours[day] > 0).map((day) => ({ day, name: capitalize(day) }));
      },
      /** The schedule's messages, one line per fault. */
      get messages(): string[] {
        return groupedScheduleIssues(pledges.current?.f);
      },
      copyToOthers,
    },
  );
}

export type Week = ReturnType<typeof createWeek>;
