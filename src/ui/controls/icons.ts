// Icon drawings (24×24 stroke paths), as data.
export const ICONS = {
  back: 'M15 18l-6-6 6-6',
  close: 'M6 6l12 12M18 6L6 18',
  question: 'M9.1 9a3 3 0 1 1 4.4 2.6c-.9.5-1.5 1.2-1.5 2.2V15M12 18.5v.01',
  warning: 'M12 3l10 18H2L12 3zM12 10v5M12 18v.01',
  sun: 'M12 4V2M12 22v-2M4 12H2M22 12h-2M5.6 5.6L4.2 4.2M19.8 19.8l-1.4-1.4M5.6 18.4l-1.4 1.4M19.8 4.2l-1.4 1.4M12 8a4 4 0 1 0 0 8a4 4 0 1 0 0-8z',
  moon: 'M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5z',
  gear: 'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6zM10 2h4l.6 2.6 2.2 1.3 2.6-.8 2 3.4-2 1.9v2.6l2 1.9-2 3.4-2.6-.8-2.2 1.3L14 22h-4l-.6-2.6-2.2-1.3-2.6.8-2-3.4 2-1.9v-2.6l-2-1.9 2-3.4 2.6.8 2.2-1.3z',
  dys: 'M4 7V5h16v2M9 19h6M12 5v14',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  send: 'M22 2L11 13M22 2l-7 20-4-9-9-4 20-7z',
  pencil: 'M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4',
  envelope: 'M3 6h18v12H3zM3 7l9 6 9-6',
  lock: 'M6 11h12v10H6zM8 11V7a4 4 0 0 1 8 0v4',
  info: 'M12 8v.01M11 12h1v5h1M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z',
  trash: 'M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3',
  copy: 'M9 9h11v11H9zM5 15H4V4h11v1',
  chevron: 'M9 6l6 6-6 6',
  refresh: 'M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7',
  download: 'M12 3v12M7 10l5 5 5-5M4 20h16',
  school: 'M3 10l9-6 9 6M5 10v10h14V10M10 20v-5h4v5M12 10v.01',
  townhall: 'M3 9l9-5 9 5H3zM5 9v9M9.5 9v9M14.5 9v9M19 9v9M3 20h18',
  building: 'M5 21V4h10v17M15 9h4v12M3 21h18M8 8h4M8 12h4M8 16h4',
} as const;

/**
 * The union is derived from the table's keys, so adding or removing a drawing changes the accepted
 * names with no second list to keep in step, and a misspelt or removed name fails to compile where
 * it is used with this type. The check ends at compile time: an arbitrary string cast to this type
 * can still read undefined from the table, so outside input needs a lookup test first.
 */
export type IconName = keyof typeof ICONS;
