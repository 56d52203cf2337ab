// Which pages may call the local school site from a browser.
import { describe, expect, it } from 'vitest';
import { useDevServer } from './testing';

/**
 * Checks over real HTTP that pages of this machine and the native shell can call the site, while
 * other origins get a 403 and no CORS header. The cases cover preflights, a control command and a
 * refused API call.
 */
const server = useDevServer();

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${server().url}/api/mobile/promesse`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-pfmp-signature',
      },
    });

  it.each(['http://127.0.0.1:4173', 'http://localhost:5173', 'https://localhost', 'capacitor://localhost'])(
    'answers the preflight of %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
      for (const name of ['X-PFMP-Device', 'X-PFMP-Time', 'X-PFMP-Nonce', 'X-PFMP-Signature', 'X-PFMP-Veille']) {
        expect(res.headers.get('access-control-allow-headers')).toContain(name);
      }
    },
  );

  // The second origin starts like a local address, so it passes only if the pattern is not
  // anchored after the host and port.
  it.each(['https://exemple.fr', 'http://127.0.0.1.exemple.fr', 'null'])('gives no access to %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // A POST without special headers is sent by browsers with no preflight, so the server has to
    // refuse the request itself.
    const reset = await fetch(`${server().url}/__control/reset`, { method: 'POST', headers: { Origin: origin } });
    expect(reset.status).toBe(403);
  });

  it('lets a local page read replies, refusals included', async () => {
    const res = await fetch(`${server().url}/api/mobile/suivi`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:4173', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(401);
    // Without this header the browser would hide the 401 from the page, which could not tell it
    // from a network failure.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });
});
