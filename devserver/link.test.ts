import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { registered, type Tablet } from './testing';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.state.reset();
});

describe('employer link page', () => {
  async function link(t: Tablet, f: Record<string, unknown> = { eleve_nom: 'Martin', eleve_prenom: '<b>Léa</b>' }) {
    const json = JSON.stringify({ v: 1, parcours: 'standard', f, x: {}, d: t.id });
    const data = Buffer.from(json, 'utf8').toString('base64url');
    return { data, url: `${server.url}/p/d/${data}/${await t.identity.signText(data)}` };
  }

  it('shows the pupil part, escaped, once the signature holds, and marks the link opened', async () => {
    const t = await registered(server);
    const { url, data } = await link(t);
    const res = await fetch(url);
    const page = await res.text();

    expect(res.status).toBe(200);
    expect(page).toContain('&lt;b&gt;Léa&lt;/b&gt;');
    expect(page).not.toContain('<b>Léa');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await t.api.fetchTracking([{ key: 'p-9', type: 'lien', data }])).toMatchObject([
      { trouve: true, ouvert_le: expect.stringMatching(/Z$/), complete_le: '' },
    ]);
  });

  it.each([
    ['a changed payload', (u: string) => u.replace(/\/p\/d\/./, '/p/d/A')],
    [
      'a changed signature',
      (u: string) =>
        u.replace(/\/([^/])([^/]{85})$/, (_m, c: string, rest: string) => `/${c === 'A' ? 'B' : 'A'}${rest}`),
    ],
    [
      'a signature with stray bits in its last character',
      (u: string) => u.replace(/[AQgw]$/, (c) => ({ A: 'B', Q: 'R', g: 'h', w: 'x' })[c]!),
    ],
  ])('refuses %s', async (_case, change) => {
    const t = await registered(server);
    const { url } = await link(t);
    const res = await fetch(change(url));
    expect(res.status).toBe(403);
    expect(server.state.links.size).toBe(0);
  });

  it('receives the employer part and reports it in tracking', async () => {
    const t = await registered(server);
    const { url, data } = await link(t);
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ entreprise_nom: 'Pharmacie des Abers' }).toString(),
    });
    expect(res.status).toBe(200);
    const [state] = await t.api.fetchTracking([{ key: 'p-9', type: 'lien', data }]);
    expect(state).toMatchObject({ trouve: true, entreprise: 'Pharmacie des Abers' });
    expect(state.complete_le).not.toBe('');
    expect(state.recu_le).not.toBe('');
  });
});
