// Notification ids computed from a pledge id and a rank, so that a notification can be replaced or
// cancelled later without any record of it. The background watch task is built from this same file:
// keep it free of imports.

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
/** Ids run from 1 to this bound: positive, never 0, within a signed 32-bit number. */
export const ID_RANGE = 2_000_000_000;

/** 32-bit FNV-1a over the UTF-16 code units of `text`, as an unsigned number. */
export function fnv1a32(text: string): number {
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

/** The notification id of a pledge (`key`) and a rank: a number such as 1, or a text such as "veille-ouvert". */
export function idNotification(key: string, rank: number | string = 0): number {
  return (fnv1a32(`${key}#${rank}`) % ID_RANGE) + 1;
}
