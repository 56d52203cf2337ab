// The pledge list read past Vue's proxies before it is stringified for the store: through them every
// property read is a trap, which made each write of 200 pledges five times slower (a send writes the
// list twice, and typing stalled behind it).
import { toRaw } from 'vue';

export function plainTree<T>(value: T): T {
  const raw = toRaw(value) as unknown;
  if (raw === null || typeof raw !== 'object') return raw as T;
  if (Array.isArray(raw)) return raw.map((item) => plainTree(item)) as T;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(raw)) copy[key] = plainTree((raw as Record<string, unknown>)[key]);
  return copy as T;
}
