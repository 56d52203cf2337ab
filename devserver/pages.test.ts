/*
 * Requests the site over HTTP and checks the replies: the root page built from stored state, then
 * the fixed pages of `SITE_PAGES`. The root-page tests first fill the state, through a tablet's
 * calls, control commands or `state.addForm`, and then search the page as text. Because they look
 * for exact substrings, a change to escaping or to the markup around a value can fail them.
 */
import { describe, expect, it } from 'vitest';
import { ROWS_SHOWN } from './pages/overview';
import { SITE_PAGES } from './pages/site';
import { control, registered, useDevServer } from './testing';

const server = useDevServer();

async function page(path: string): Promise<{ status: number; type: string; text: string }> {
  const res = await fetch(server().url + path);
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

describe('root page', () => {
  it('lists devices, forms, backups and links, escaped, without watch keys or recovery codes', async () => {
    const t = await registered(server(), { nom: '<script>alert(1)</script>', prenom: 'Léa', classe: '1MCVA1' });
    await t.api.sendPledge({
      parcours: 'standard',
      fields: { eleve_classe: '1MCVA1', entreprise_nom: 'Garage <b>Kerbrat</b> & fils' },
      extra: {},
      client_id: 'p-1',
    });
    // Two pledges in the backup make `pledgeCount` return 2, the `<td>2</td>` expected below.
    await t.api.putBackup({ version: 1, pledges: [{ id: 'p-1' }, { id: 'p-2' }] });
    const data = Buffer.from(JSON.stringify({ v: 1, f: {}, x: {}, d: t.id })).toString('base64url');
    await control(server(), 'progress', { data, step: 'ouvert', entreprise: 'Pharmacie "des Abers"' });
    const issued = await control(server(), 'recovery-code', { device: t.id });

    const { status, type, text } = await page('/');
    expect(status).toBe(200);
    expect(type).toContain('text/html');
    for (const shown of [
      t.id,
      'Léa &lt;script&gt;alert(1)&lt;/script&gt;',
      'Garage &lt;b&gt;Kerbrat&lt;/b&gt; &amp; fils',
      'Pharmacie &quot;des Abers&quot;',
      '<td>2</td>',
      '1 code(s) en cours de validité',
    ]) {
      expect(text).toContain(shown);
    }
    expect(text).not.toContain('<script>alert');
    // The code is searched for with and without its dash, so a leak of either spelling fails the
    // test.
    for (const secret of [t.watchKey, String(issued.code), String(issued.code).replace('-', '')]) {
      expect(text).not.toContain(secret);
    }
    expect(text).not.toContain((await t.identity.getIdentity()).publicJwk.x);
  });

  it(`shows the ${ROWS_SHOWN} newest forms of many`, async () => {
    // Forms arrive one minute apart, so a higher `i` is newer. With 250 forms and 200 rows, the
    // page holds 249 down to 50, and 49 is the newest one left out. The caption still counts all
    // 250, which also needs a state that starts without forms.
    for (let i = 0; i < ROWS_SHOWN + 50; i++) {
      server().state.addForm({
        id: `f-${i}`,
        pupil: 'p',
        device: 'd',
        source: 'tablette',
        client_id: `c-${i}`,
        classe: '1MCVA1',
        entreprise: `Structure ${i}`,
        payload: {},
        receivedAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
        treatedAt: '',
      });
    }
    const { text } = await page('/');
    expect(text).toContain(`Structure ${ROWS_SHOWN + 49}<`);
    expect(text).not.toContain('Structure 49<');
    expect(text).toContain(`Formulaires reçus (${ROWS_SHOWN + 50})`);
  });

  it('changes nothing on a POST', async () => {
    expect((await fetch(`${server().url}/`, { method: 'POST' })).status).toBe(405);
  });
});

describe('site pages', () => {
  // The title is compared unescaped while `page` escapes it, so titles here must hold no character
  // that `escapeHtml` changes.
  it.each(Object.entries(SITE_PAGES))('%s answers with a French page', async (path, { title }) => {
    const { status, type, text } = await page(path);
    expect(status).toBe(200);
    expect(type).toContain('text/html');
    expect(text).toContain('<html lang="fr">');
    expect(text).toContain(`<h1>${title}</h1>`);
  });

  it('keeps the JSON 404 for any other address', async () => {
    // Shares its first segment with `/aide/eleve` but is no key of `SITE_PAGES`: pages match by
    // whole path.
    const res = await fetch(`${server().url}/aide/professeur`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ ok: false });
  });
});
