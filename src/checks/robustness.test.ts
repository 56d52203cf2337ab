// Every check runs on whatever a pupil can type or paste: none may throw, and outputs keep their shape.
import { describe, expect, it } from 'vitest';
import { normalizeClass } from './classcode';
import { displayDate, parseIsoDate, sameSchoolYear } from './dates';
import { emailOk } from './email';
import { holidaysBetween, workingDays } from './holidays';
import {
  PhoneCountryTable,
  formatLocal,
  nationalDigits,
  phoneDigits,
  phoneOk,
  phoneProblem,
  splitPhone,
  toInternational,
} from './phone';
import { capitalize, composeTime, lunchProblem, parseRange, rangeHours, scheduleIssues, splitRange } from './schedule';
import { formatSiret, luhnOk, siretDigits, siretProblem } from './siret';
import { formIssues } from './issues';
import { formSummary } from './summary';
import type { FormSchema } from '../form/schema';

/** Small deterministic generator, so that a failure can be replayed. */
function mulberry32(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. The returned function keeps this state
  // and advances it on each call, so the order of draws determines the values.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; an ordinary multiplication could exceed
    // the exact integer range of a number and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` makes the value unsigned before the division by 2^32, giving a result from
    // 0 up to but not including 1. `Math.floor(next() * n)` is therefore a valid index from 0 to n
    // - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Characters are picked by index, that is by UTF-16 unit, so a pool may hold only characters of
 * one unit. Longer ones belong in `ASTRAL`. The Arabic-Indic and full-width digits matter to the
 * checks below that accept nothing but 0-9 in the output.
 */
const POOLS = [
  '0123456789',
  ' \t\n\u00a0\u2003\u3000\u0085\ufeff',
  '+-–—àaAÀhH:.,@/()#*',
  'abcdefghijklmnopqrstuvwxyz',
  'éèêçœßÉİıſﬀ',
  'привет',
  '中文字符',
  '٠١٢٣٤٥٦٧٨٩',
  '０１２３',
  '\u0000\u001f\u007f\u200b\u202e',
];
/**
 * Entries are appended whole, since an emoji or flag spans several UTF-16 units. The last two are
 * unpaired surrogates, which are legal in a JavaScript string but are not characters.
 */
const ASTRAL = ['😀', '🇫🇷', '👩‍👩‍👧', '𝒶', '\ud800', '\udfff'];

/**
 * Makes 0 to 39 picks, so the empty text can occur, and a text can exceed 39 units when `ASTRAL`
 * entries are drawn.
 */
function randomText(next: () => number): string {
  const length = Math.floor(next() * 40);
  let out = '';
  for (let i = 0; i < length; i++) {
    if (next() < 0.1) {
      out += ASTRAL[Math.floor(next() * ASTRAL.length)];
      continue;
    }
    const pool = POOLS[Math.floor(next() * POOLS.length)];
    out += pool[Math.floor(next() * pool.length)];
  }
  return out;
}

/**
 * One generator feeds the 400 texts in turn when the module loads, so all tests share the same
 * list and adding a draw earlier shifts the later texts.
 */
const next = mulberry32(20260901);
/**
 * The long repeats make a check slow if its cost grows much faster than the length. The values
 * after them are not text: `Object.create(null)` has no `toString`, so converting it directly
 * throws a TypeError.
 */
const texts: unknown[] = [
  ...Array.from({ length: 400 }, () => randomText(next)),
  '9'.repeat(100_000),
  'a@'.repeat(50_000),
  '8h-'.repeat(30_000),
  ' '.repeat(100_000),
  '😀'.repeat(50_000),
  null,
  undefined,
  0,
  -1.5,
  Number.NaN,
  true,
  {},
  [],
  Symbol('s'),
  Object.create(null),
  {
    // Throws as soon as something converts the object to text, so a check has to survive a failing
    // conversion as well as a wrong type.
    toString: () => {
      throw new Error('hostile');
    },
  },
];

describe('no check throws on arbitrary input', () => {
  it('text checks', () => {
    for (const t of texts) {
      // Inner assertions fail by throwing, so the outer `not.toThrow` reports both a crash in a
      // check and an output of the wrong shape.
      expect(() => {
        luhnOk(t as string);
        expect(siretDigits(t)).toMatch(/^[0-9]*$/);
        expect(formatSiret(t)).toMatch(/^[0-9 ]*$/);
        expect(typeof siretProblem(t)).toBe('string');
        expect(typeof emailOk(t)).toBe('boolean');
        // `\p{White_Space}` needs the `u` flag and includes U+0085, which `\s` does not match and
        // which is in the pools.
        expect(normalizeClass(t)).not.toMatch(/\p{White_Space}/u);
        capitalize(t);
      }).not.toThrow();
    }
  });

  it('phone operations', () => {
    // "+1" and the empty code are not in the table, so `phoneCountry` answers with the France row
    // and the stored text must still begin with a table code.
    const codes = [...PhoneCountryTable.map((r) => r.code), '+1', ''];
    for (const t of texts) {
      expect(() => {
        for (const code of codes) {
          expect(phoneDigits(code, t)).toMatch(/^[0-9]*$/);
          nationalDigits(code, t);
          formatLocal(code, t);
          const stored = toInternational(code, t);
          expect(stored === '' || /^\+[0-9]+ [0-9 ]+$/.test(stored)).toBe(true);
        }
        const buffer = splitPhone(t);
        expect(PhoneCountryTable.some((r) => r.code === buffer.code)).toBe(true);
        phoneOk(t);
        // A message is expected even for values that `phoneOk` accepts, such as null, because the
        // country lookup falls back to France.
        expect(phoneProblem(t)).toMatch(/^Numéro invalide pour /);
      }).not.toThrow();
    }
  });

  it('time ranges and schedule', () => {
    for (const t of texts) {
      expect(() => {
        const range = parseRange(t);
        if (range) expect(range.end).toBeGreaterThan(range.start);
        splitRange(t);
        composeTime(t, t);
        expect(rangeHours(t)).toBeGreaterThanOrEqual(0);
        lunchProblem(t, t);
        scheduleIssues({ horaire_lundi_matin: t, horaire_lundi_aprem: t, horaire_mardi_matin: t });
      }).not.toThrow();
    }
  });

  it('dates and holidays', () => {
    for (const t of texts) {
      expect(() => {
        parseIsoDate(t);
        displayDate(t);
        sameSchoolYear(t, '2026-09-01');
        holidaysBetween(t, '2026-12-31');
        // The same value also stands in for the list argument; the cast only satisfies the
        // compiler, so numbers, symbols and null arrive there at run time.
        expect(workingDays('2026-01-01', t, t as string[])).toBeGreaterThanOrEqual(0);
      }).not.toThrow();
    }
  });
});

describe('issues and summary on arbitrary values and odd schemas', () => {
  const TYPES = [
    'text',
    'textarea',
    'email',
    'password',
    'number',
    'date',
    'select',
    'radio',
    'checkbox',
    'phone',
    'siret',
    'time-range',
    'file',
  ];
  // Types are assigned by position, so key and type often disagree: `entreprise_siret` at index 3
  // becomes a password field. "constructor" and "__proto__" name inherited members of ordinary
  // objects, so a plain lookup can find something that was never entered.
  const KEYS = [
    'stage_date_debut',
    'stage_date_fin',
    'entreprise_type',
    'entreprise_siret',
    'entreprise_telephone',
    'resp_email',
    'lieu_stage_different',
    'stage_lieu_nom',
    'horaire_lundi_matin',
    'horaire_lundi_aprem',
    'constructor',
    '__proto__',
  ];
  // Mixes usable fields with null, text and number where objects or labels belong. Even positions
  // carry the pattern "(", which `RegExp` refuses to compile. Each `showIf` names the next key and
  // the last names the first, so the conditions form a ring.
  const schema = {
    steps: [
      null,
      {
        id: 'e',
        title: 'E',
        sections: [
          {
            id: 's',
            title: 'S',
            fields: [
              ...KEYS.map((key, i) => ({
                id: `f${i}`,
                key,
                label: key,
                type: TYPES[i % TYPES.length],
                validation: {
                  required: true,
                  min: 1,
                  max: 9,
                  minLength: 2,
                  maxLength: 5,
                  pattern: i % 2 ? '^[a-z]+$' : '(',
                },
                options: [{ value: 'a', label: 'A' }, null],
                logic: { showIf: { field: KEYS[(i + 1) % KEYS.length], equals: 'true' } },
              })),
              { id: 'k', key: null, type: 'email', label: 42 },
              'not a field',
            ],
          },
          { id: 'odd', title: null, fields: 'none' },
        ],
      },
    ],
  } as unknown as FormSchema;

  it('never throws', () => {
    // A separate seed keeps these 200 rounds independent of how many draws built `texts`.
    const pick = mulberry32(7);
    for (let round = 0; round < 200; round++) {
      const f: Record<string, unknown> = {};
      // Assigning to "__proto__" does not create an entry: an object or null replaces the
      // prototype of `f`, and other values are ignored. Some rounds therefore run on a value map
      // without the usual object methods.
      for (const key of KEYS) f[key] = texts[Math.floor(pick() * texts.length)];
      const x = { k: texts[Math.floor(pick() * texts.length)] };
      expect(() => {
        for (const issue of formIssues(schema, f, x, String(round % 3))) {
          expect(typeof issue.message).toBe('string');
        }
        formSummary(schema, f, x, (_field, value) => (typeof value === 'string' ? value : ''));
      }).not.toThrow();
    }
    expect(() => formIssues({ steps: 'none' } as unknown as FormSchema, null, null, '')).not.toThrow();
  });
});
