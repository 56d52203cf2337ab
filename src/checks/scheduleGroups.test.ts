/*
 * Checks that grouped schedule messages merge the days sharing a fault into one line, while the
 * plain list keeps one finding per day. A week is described by its working days, expanded into the
 * flat half-day fields the checks read, and the French messages are compared word for word, order
 * included.
 */
import { describe, expect, it } from 'vitest';
import { days, groupedScheduleIssues, scheduleIssues } from './schedule';

type Day = (typeof days)[number];

function schedule(week: Partial<Record<Day, [string, string]>>): Record<string, string> {
  const f: Record<string, string> = {};
  for (const day of days) {
    // A day left out of the week still gets both its keys, holding the empty text.
    f[`horaire_${day}_matin`] = week[day]?.[0] ?? '';
    f[`horaire_${day}_aprem`] = week[day]?.[1] ?? '';
  }
  return f;
}

const every = (list: readonly Day[], range: [string, string]) => Object.fromEntries(list.map((d) => [d, range]));
const ADVICE = "prévoyez au moins 30 minutes entre le matin et l'après-midi.";

describe('schedule messages grouped by fault', () => {
  it('names the days sharing a fault on one line instead of one line per day', () => {
    // Five long days without a lunch break: eleven findings, three lines.
    const f = schedule(every(['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi'], ['7h00-12h00', '12h00-17h00']));
    // Five days over 8 hours, five missing breaks and one weekly total (5 × 10 = 50 hours) make
    // 11.
    expect(scheduleIssues(f)).toHaveLength(11);
    expect(groupedScheduleIssues(f)).toEqual([
      'La durée quotidienne de présence ne peut pas dépasser 8 heures (Lundi, Mardi, Mercredi, Jeudi, Vendredi).',
      `Lundi, Mardi, Mercredi, Jeudi, Vendredi : aucune pause repas : ${ADVICE}`,
      'La durée hebdomadaire ne peut pas dépasser 35 heures (50h saisies).',
    ]);
  });

  it('keeps different lunch faults apart and a single day as it reads alone', () => {
    const f = schedule({
      lundi: ['8h00-12h00', '12h10-15h00'],
      mardi: ['8h00-12h00', '12h00-15h00'],
      jeudi: ['8h00-12h00', '12h10-15h00'],
      samedi: ['6h00-12h00', '13h00-16h00'],
    });
    // Saturday's 6 + 3 = 9 hours come first because the daily limit is listed before the lunch
    // faults, whatever the day. Monday and Thursday join across Tuesday since both breaks last 10
    // minutes. The week totals 29h40, so no weekly line appears.
    expect(groupedScheduleIssues(f)).toEqual([
      'La durée quotidienne de présence ne peut pas dépasser 8 heures (Samedi).',
      `Lundi, Jeudi : pause repas de 10 min : ${ADVICE}`,
      `Mardi : aucune pause repas : ${ADVICE}`,
    ]);
  });

  it('says nothing of a sound week, like the day-by-day list', () => {
    // 5 × 7 = 35 hours sits exactly on the weekly limit, which is still allowed.
    const f = schedule(every(['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi'], ['8h00-12h00', '13h00-16h00']));
    expect(groupedScheduleIssues(f)).toEqual([]);
    expect(scheduleIssues(f)).toEqual([]);
  });
});
