// Dialling codes offered for phone numbers, in the order of the list on screen.

export interface PhoneGrouping {
  /** Applies when the count of digits is at least this. */
  atLeast: number;
  sizes: readonly number[];
}

export interface PhoneCountry {
  code: string;
  name: string;
  flag: string;
  /** Accepted count of national significant digits (without the trunk "0"). */
  min: number;
  max: number;
  /** Written nationally with a leading trunk "0" that the international form drops. */
  stripZero: boolean;
  /** Higher threshold first: the first entry whose threshold is not above the count applies. */
  grouping: readonly PhoneGrouping[];
}

export const PhoneCountryTable: readonly PhoneCountry[] = [
  {
    code: '+33',
    name: 'France',
    flag: '🇫🇷',
    min: 9,
    max: 9,
    stripZero: true,
    grouping: [
      { atLeast: 10, sizes: [2, 2, 2, 2, 2] },
      { atLeast: 0, sizes: [1, 2, 2, 2, 2] },
    ],
  },
  {
    code: '+377',
    name: 'Monaco',
    flag: '🇲🇨',
    min: 8,
    max: 9,
    stripZero: false,
    grouping: [
      { atLeast: 9, sizes: [1, 2, 2, 2, 2] },
      { atLeast: 0, sizes: [2, 2, 2, 2] },
    ],
  },
  {
    code: '+39',
    name: 'Italie',
    flag: '🇮🇹',
    min: 9,
    max: 10,
    stripZero: false,
    grouping: [
      { atLeast: 10, sizes: [3, 3, 4] },
      { atLeast: 0, sizes: [3, 3, 3] },
    ],
  },
  {
    code: '+32',
    name: 'Belgique',
    flag: '🇧🇪',
    min: 9,
    max: 9,
    stripZero: true,
    grouping: [
      { atLeast: 10, sizes: [4, 2, 2, 2] },
      { atLeast: 0, sizes: [3, 2, 2, 2] },
    ],
  },
  {
    code: '+41',
    name: 'Suisse',
    flag: '🇨🇭',
    min: 9,
    max: 9,
    stripZero: true,
    grouping: [
      { atLeast: 10, sizes: [3, 3, 2, 2] },
      { atLeast: 0, sizes: [2, 3, 2, 2] },
    ],
  },
  {
    code: '+34',
    name: 'Espagne',
    flag: '🇪🇸',
    min: 9,
    max: 9,
    stripZero: false,
    grouping: [{ atLeast: 0, sizes: [3, 3, 3] }],
  },
  {
    code: '+44',
    name: 'Royaume-Uni',
    flag: '🇬🇧',
    min: 10,
    max: 10,
    stripZero: true,
    grouping: [
      { atLeast: 11, sizes: [5, 6] },
      { atLeast: 0, sizes: [4, 6] },
    ],
  },
];

export const DEFAULT_PHONE_CODE = '+33';
