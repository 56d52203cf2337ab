/*
 * Checks the hour totals, lunch messages and legal limits computed from the typed ranges of a
 * week. The helpers turn a short description of the days worked into the flat `horaire_…` map that
 * the checks read, so a case names only the days it needs. Many cases sit exactly on a limit or
 * just past it, and message lists are compared whole, which also fixes their order.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, dayHours, days, lunchProblem, scheduleIssues, weekHours } from './schedule';

/**
 * Each pair holds the morning first and the afternoon second; a day left out counts as not worked.
 */
type Week = Partial<Record<(typeof days)[number], [string, string]>>;

/** The schedule values of a pledge: the given days filled, the others empty. */
function schedule(week: Week): Record<string, string> {
  const f: Record<string, string> = {};
  for (const day of days) {
    // Both keys are written for all six days, with empty text where the week names no range, so no
    // key is missing from the map.
    f[`horaire_${day}_matin`] = week[day]?.[0] ?? '';
    f[`horaire_${day}_aprem`] = week[day]?.[1] ?? '';
  }
  return f;
}

function sameEveryDay(list: readonly (typeof days)[number][], morning: string, afternoon: string): Week {
  return Object.fromEntries(list.map((d) => [d, [morning, afternoon]]));
}

const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi'] as const;
/**
 * This text and `REST` repeat the wording in schedule.ts character for character, so a change
 * there must be made here too.
 */
const ADVICE = "prévoyez au moins 30 minutes entre le matin et l'après-midi.";
const REST =
  'Deux jours de repos consécutifs sont obligatoires : le samedi ne peut pas être travaillé toute la semaine.';

describe('day and week hours', () => {
  it('sums each day and the week', () => {
    // 8h20 to 11h20 is 180 minutes, twice a day makes 6 hours, and four such days make 24.
    const f = schedule(sameEveryDay(['lundi', 'mardi', 'jeudi', 'vendredi'], '8h20-11h20', '13h20-16h20'));
    expect(dayHours(f)).toEqual({ lundi: 6, mardi: 6, mercredi: 0, jeudi: 6, vendredi: 6, samedi: 0 });
    expect(weekHours(f)).toBe(24);
    expect(scheduleIssues(f)).toEqual([]);
  });

  it('counts overlapping morning and afternoon in full, and ignores unreadable ranges', () => {
    // Each half-day is measured alone: 4 + 4 hours give 8 on Monday although 11h to 12h is covered
    // twice. On Tuesday the reversed range and the word are both unreadable and count as 0.
    const f = schedule({ lundi: ['8h-12h', '11h-15h'], mardi: ['12h-8h', 'midi'] });
    expect(dayHours(f).lundi).toBe(8);
    expect(dayHours(f).mardi).toBe(0);
  });

  it('counts no hours for a half-day holding a time off the clock, and asks nothing of its lunch', () => {
    // "98h" makes the morning unreadable, so only the afternoon's 4 hours count. The lunch rule
    // needs both ranges and gives no message when one is missing.
    const f = schedule({ lundi: ['8h-98h', '12h-16h'] });
    expect(dayHours(f).lundi).toBe(4);
    expect(scheduleIssues(f)).toEqual([]);
    expect(lunchProblem('8h-12h', '12h10-99h')).toBeNull();
  });

  it('reads a missing value map as an empty week', () => {
    expect(weekHours(undefined)).toBe(0);
    expect(scheduleIssues({})).toEqual([]);
  });
});

describe('lunchProblem', () => {
  // The gap is the afternoon's start minus the morning's end: 0 and 15 minutes are reported and 30
  // passes, the minimum being inclusive. An afternoon at 11h after a morning ending at 12h would
  // give -60, so that case is tested before the gap.
  it.each([
    ['8h-12h', '12h-17h', `aucune pause repas : ${ADVICE}`],
    ['8h-12h', '12h15-16h', `pause repas de 15 min : ${ADVICE}`],
    ['8h-12h', '11h-15h', "l'après-midi commence avant la fin de la matinée."],
    ['8h-12h', '12h30-16h', null],
    ['8h-12h', '', null],
    ['', '13h-17h', null],
  ])('%j and %j → %j', (morning, afternoon, message) => {
    expect(lunchProblem(morning, afternoon)).toBe(message);
  });
});

describe('scheduleIssues', () => {
  // Within a day the length message precedes the lunch message, and the week's messages come last.
  // Monday's 4 + 5 hours with no gap gives both daily ones. Five days of 450 minutes make 2250,
  // over the 2100 allowed, hence 37h30. Six days of one hour stay far below that limit but still
  // break the rest rule, which looks only at whether all six days have hours.
  it.each([
    [
      'more than 8 hours and no break on Monday',
      { lundi: ['8h-12h', '12h-17h'] },
      [
        'La durée quotidienne de présence ne peut pas dépasser 8 heures (Lundi).',
        `Lundi : aucune pause repas : ${ADVICE}`,
      ],
    ],
    ['a short break on Tuesday', { mardi: ['8h-12h', '12h15-16h'] }, [`Mardi : pause repas de 15 min : ${ADVICE}`]],
    [
      'an afternoon starting in the morning, 8 hours exactly',
      { mercredi: ['8h-12h', '11h-15h'] },
      ["Mercredi : l'après-midi commence avant la fin de la matinée."],
    ],
    ['exactly 8 hours and a 30-minute break', { jeudi: ['8h-12h', '12h30-16h30'] }, []],
    [
      'six days of 7 hours',
      sameEveryDay(days, '8h-12h', '13h-16h'),
      ['La durée hebdomadaire ne peut pas dépasser 35 heures (42h saisies).', REST],
    ],
    ['five days of 7 hours: exactly 35', sameEveryDay(WEEKDAYS, '8h-12h', '13h-16h'), []],
    [
      'five days of 7.5 hours',
      sameEveryDay(WEEKDAYS, '8h-12h', '13h30-17h'),
      ['La durée hebdomadaire ne peut pas dépasser 35 heures (37h30 saisies).'],
    ],
    ['six short days', sameEveryDay(days, '9h-10h', ''), [REST]],
    ['five days with Wednesday off', sameEveryDay(['lundi', 'mardi', 'jeudi', 'vendredi', 'samedi'], '9h-12h', ''), []],
    [
      'days in week order, each with its own messages',
      { samedi: ['8h-12h', '12h10-17h'], lundi: ['8h-12h', '12h-13h'] },
      [
        `Lundi : aucune pause repas : ${ADVICE}`,
        'La durée quotidienne de présence ne peut pas dépasser 8 heures (Samedi).',
        `Samedi : pause repas de 10 min : ${ADVICE}`,
      ],
    ],
  ] as [string, Week, string[]][])('%s', (_name, week, messages) => {
    expect(scheduleIssues(schedule(week))).toEqual(messages);
  });

  it('lets exactly 35 hours pass when hour fractions would add up to a hair more', () => {
    // Summed as floating hours these five days give 35.00000000000001 and a false "35h saisies" message.
    const f = schedule({
      lundi: ['8h-11h35', '13h-15h50'],
      mardi: ['8h-11h55', '13h-16h40'],
      mercredi: ['8h-11h50', '13h-16h45'],
      jeudi: ['8h-11h20', '13h-17h30'],
      vendredi: ['8h-11h45', '13h-14h50'],
    });
    // In minutes the days are 385, 455, 455, 470 and 335, which add up to exactly 2100; the
    // division by 60 comes after the sum.
    expect(weekHours(f)).toBe(35);
    expect(scheduleIssues(f)).toEqual([]);
  });
});

describe('capitalize', () => {
  // The empty text has no first code point and stays empty. "𝒶" takes two UTF-16 units, so it must
  // be handled as one code point; it has no upper-case form and comes back unchanged.
  it.each([
    ['lundi', 'Lundi'],
    ['', ''],
    ['élève', 'Élève'],
    ['𝒶bc', '𝒶bc'],
  ])('%j → %j', (text, out) => {
    expect(capitalize(text)).toBe(out);
  });
});
