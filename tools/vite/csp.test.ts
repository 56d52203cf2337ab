/*
 * Checks the policy's text in both modes, then its place in the page, working on strings without
 * starting Vite. The policy is split back into a map so that cases can look directives up by name.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withPolicy } from './csp';

function directives(policy: string): Map<string, string> {
  // Cuts at the first space only, so a value with several sources stays whole: `img-src 'self'
  // data:` gives the key `img-src` and the value `'self' data:`.
  return new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.slice(part.indexOf(' ') + 1)]));
}

describe('the content security policy', () => {
  it('of the build allows no inline code and talks to the school origin alone', () => {
    const policy = directives(contentSecurityPolicy('https://pfmp.lycee.example/base/path?q=1', 'build'));
    // The whole map is compared, so an added directive fails too. The address's path and query are
    // gone because only its origin enters the policy.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self'",
      'img-src': "'self' data:",
      'connect-src': 'https://pfmp.lycee.example',
      'manifest-src': "'self'",
      'worker-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    });
  });

  it('of the dev server adds inline styles and its websocket, nothing for scripts', () => {
    const policy = directives(contentSecurityPolicy('http://127.0.0.1:8787/', 'serve'));
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('style-src')).toBe("'self' 'unsafe-inline'");
    expect(policy.get('connect-src')).toBe("'self' ws: http://127.0.0.1:8787");
  });

  // The first address parses but fails the protocol check; the other two make `new URL` throw, the
  // last because a host cannot contain spaces.
  it.each(['javascript:alert(1)', 'not an address', "https://a.example; script-src 'unsafe-inline'"])(
    'refuses a school address that is no plain web origin: %s',
    (server) => {
      expect(() => contentSecurityPolicy(server, 'build')).toThrow();
    },
  );

  it('goes right after the charset, before every script', () => {
    const html = '<head>\n    <meta charset="utf-8" />\n    <script src="./prepaint.js"></script>';
    const out = withPolicy(html, "default-src 'none'");
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
    // Without the charset line there is no anchor, and throwing keeps a page from being returned
    // without its policy.
    expect(() => withPolicy('<head><script></script>', 'x')).toThrow();
  });
});
