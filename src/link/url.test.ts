/*
 * Builds employer links and tests which addresses are recognised as such. Every address built in
 * the first table is also fed to the recogniser, so the two functions must agree on the prefix and
 * the segment alphabet.
 */
import { describe, expect, it } from 'vitest';
import { employerLinkUrl, isEmployerLinkUrl } from './url';

/**
 * 43 + 2 + 40 + 1 = 86 characters, covering both letter cases, digits, "-" and "_".
 */
const SIG = 'A'.repeat(43) + '-_' + 'z9'.repeat(20) + 'Q';

describe('employer link address', () => {
  it.each([
    ['https://lycee.fr', 'https://lycee.fr/p/d/eyJ2IjoxfQ/' + SIG],
    ['https://lycee.fr/', 'https://lycee.fr/p/d/eyJ2IjoxfQ/' + SIG],
    ['https://lycee.fr///', 'https://lycee.fr/p/d/eyJ2IjoxfQ/' + SIG],
    ['https://lycee.fr/pfmp/', 'https://lycee.fr/pfmp/p/d/eyJ2IjoxfQ/' + SIG],
  ])('puts a single "/" between the server %s and "p/d/"', (server, url) => {
    expect(employerLinkUrl(server, 'eyJ2IjoxfQ', SIG)).toBe(url);
    expect(isEmployerLinkUrl(url, server)).toBe(true);
  });

  // Exactly two non-empty segments may follow the prefix. The row ending in a newline holds
  // because "$" without the "m" flag matches only at the very end of the text.
  it.each([
    ['a-_09AZaz/Zz9-_', 'https://lycee.fr', true],
    ['abc/def', 'https://lycee.fr//', true],
    ['abc/def/', 'https://lycee.fr', false],
    ['abc/def/ghi', 'https://lycee.fr', false],
    ['abc', 'https://lycee.fr', false],
    ['/def', 'https://lycee.fr', false],
    ['abc/', 'https://lycee.fr', false],
    ['abc//def', 'https://lycee.fr', false],
    ['ab+c/def', 'https://lycee.fr', false],
    ['abc/de/f=', 'https://lycee.fr', false],
    ['abc=/def', 'https://lycee.fr', false],
    ['ab.c/def', 'https://lycee.fr', false],
    ['abc/d%2Fef', 'https://lycee.fr', false],
    ['abé/def', 'https://lycee.fr', false],
    ['abc/def?x=1', 'https://lycee.fr', false],
    ['abc/def#x', 'https://lycee.fr', false],
    ['abc/def\n', 'https://lycee.fr', false],
    ['abc/ def', 'https://lycee.fr', false],
  ])('after the prefix, %j for %s: %s', (tail, server, ok) => {
    expect(isEmployerLinkUrl(`https://lycee.fr/p/d/${tail}`, server)).toBe(ok);
  });

  // "lycee.fr.example" fails because the prefix includes "/p/d/" right after the server. A server
  // of slashes trims down to nothing, so it is refused like an empty one.
  it.each([
    ['another server', 'https://lycee.fr.example/p/d/abc/def', 'https://lycee.fr'],
    ['a server only at the end', 'https://x.test/?u=https://lycee.fr/p/d/abc/def', 'https://lycee.fr'],
    ['another path', 'https://lycee.fr/p/e/abc/def', 'https://lycee.fr'],
    ['an empty server', '/p/d/abc/def', ''],
    ['a server of slashes only', '/p/d/abc/def', '///'],
    ['a missing url', undefined, 'https://lycee.fr'],
    ['a missing server', 'https://lycee.fr/p/d/abc/def', null],
  ])('refuses %s', (_case, url, server) => {
    expect(isEmployerLinkUrl(url, server)).toBe(false);
  });
});
