/*
 * Pins the hash and the ids derived from it. Ids are recomputed rather than recorded, so a changed
 * result would no longer match notifications already scheduled.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a32, idNotification } from './id';

describe('fnv1a32', () => {
  // The empty text returns the starting value untouched. All three results exceed 2^31, so they
  // also check that the hash comes back unsigned.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes %j as the published FNV-1a vectors', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });
});

describe('idNotification', () => {
  it('gives 683004780 for the key "abc" and the rank 1', () => {
    expect(idNotification('abc', 1)).toBe(683004780);
  });

  it('takes a missing rank as 0 and a number rank as its decimal text', () => {
    expect(idNotification('abc')).toBe(idNotification('abc', '0'));
    expect(idNotification('abc', 1)).toBe(idNotification('abc', '1'));
    expect(idNotification('abc', 12)).toBe(idNotification('abc', '12'));
  });

  it('tells the ranks of one pledge apart, and the pledges of one rank', () => {
    const key = '3f2b6c1e-8a4d-4e0f-9b7a-2c5d8e1f0a3b';
    const ids = [1, 2, 3, 'veille-ouvert', 'veille-complete', 'veille-traite'].map((rank) => idNotification(key, rank));
    expect(new Set(ids).size).toBe(ids.length);
    expect(idNotification(key, 1)).not.toBe(idNotification(`${key}x`, 1));
  });

  // The remainder runs from 0 to 1,999,999,999 and 1 is added, hence the bounds. Offending keys
  // are collected so that a failure names them.
  it('stays from 1 to 2,000,000,000, within a signed 32-bit number, for many keys', () => {
    const outside: string[] = [];
    for (let n = 0; n < 50000; n++) {
      const key = `k${n.toString(36)}`;
      const id = idNotification(key, n % 4);
      if (!Number.isInteger(id) || id < 1 || id > 2_000_000_000) outside.push(key);
    }
    expect(outside).toEqual([]);
  });
});
