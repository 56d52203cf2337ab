// The employer's page behind a link, with links made by the application's own link builder.
import { describe, expect, it } from 'vitest';
import { builtInBundle } from '../src/form/builtin';
import { buildInvitation } from '../src/link/create';
import { register, registered, tablet, type Tablet, useDevServer } from './testing';

/**
 * Follows a link from the tablet's builder to the employer page and back to tracking, over real
 * HTTP. The cases show that a valid link opens and can be completed, that an altered one is
 * refused without leaving a record, and that an unregistered tablet gets its own message until it
 * registers.
 */
const server = useDevServer();

/**
 * Builds a signed link for the tablet and returns its data part too, which is the key for
 * tracking. The default first name contains markup so that the page's escaping can be tested.
 */
async function link(t: Tablet, f: Record<string, unknown> = { eleve_nom: 'Martin', eleve_prenom: '<b>Léa</b>' }) {
  const invitation = await buildInvitation({
    pledge: { parcours: null, f, x: {} },
    form: builtInBundle(),
    server: `${server().url}/`,
    deviceId: t.id,
    sign: (text) => t.identity.signText(text),
    now: () => Date.now(),
  });
  const [, data] = /\/p\/d\/([^/]+)\//.exec(invitation.url)!;
  return { data, url: invitation.url };
}

/**
 * Changes the first of the last 86 characters, the start of the signature. The text stays
 * well-formed base64url of the same length, so the refusal must come from the verification and not
 * from the format.
 */
const changeLast = (u: string) =>
  u.replace(/([^/])([^/]{85})$/, (_m, c: string, rest: string) => `${c === 'A' ? 'B' : 'A'}${rest}`);

describe('employer link page', () => {
  it('shows the pupil part, escaped, once the registered key verifies the link, and marks it opened', async () => {
    const t = await registered(server());
    const { url, data } = await link(t);
    const res = await fetch(url);
    const page = await res.text();

    expect(res.status).toBe(200);
    expect(page).toContain('<dd>Martin</dd>');
    expect(page).toContain('&lt;b&gt;Léa&lt;/b&gt;');
    expect(page).not.toContain('<b>Léa');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await t.api.fetchTracking([{ key: 'p-9', type: 'lien', data }])).toMatchObject([
      { trouve: true, ouvert_le: expect.stringMatching(/Z$/), complete_le: '' },
    ]);
  });

  // The stray-bits case keeps the same 64 bytes: 86 characters hold 516 bits for 512 used, so the
  // last character has four spare bits and can only be A, Q, g or w. Turning A into B sets a spare
  // bit, which a lenient decoder would ignore.
  it.each([
    ['a changed payload', (u: string) => u.replace(/\/p\/d\/./, '/p/d/A')],
    [
      'one changed character in the middle of the payload',
      (u: string) => u.replace(/(\/p\/d\/.{20})(.)/, (_m, head: string, c: string) => head + (c === 'x' ? 'y' : 'x')),
    ],
    ['a changed signature', changeLast],
    [
      'a signature with stray bits in its last character',
      (u: string) => u.replace(/[AQgw]$/, (c) => ({ A: 'B', Q: 'R', g: 'h', w: 'x' })[c]!),
    ],
  ])('refuses %s as altered', async (_case, change) => {
    const t = await registered(server());
    const { url } = await link(t);
    const changed = change(url);
    // A pattern that matches nothing returns the url as it was; this catches such a case before
    // the 403 is blamed on the page.
    expect(changed).not.toBe(url);
    const res = await fetch(changed);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain("Ce lien a été modifié ou n'a pas été créé par la tablette de l'élève.");
    // The signature is checked before any record is made, so a refused link must leave nothing
    // behind.
    expect(server().state.links.size).toBe(0);
  });

  it('says that a tablet the school does not know yet made the link, rather than that it was altered', async () => {
    const t = await tablet(server());
    const { url } = await link(t);
    const res = await fetch(url);
    const page = await res.text();

    expect(res.status).toBe(403);
    expect(page).toContain("Ce lien vient d'une tablette que le lycée ne connaît pas encore : ");
    // The two 403 pages differ only in their text, so the status alone would not tell the cases
    // apart.
    expect(page).not.toContain('modifié');
    expect(server().state.links.size).toBe(0);
  });

  it('opens the same link once its tablet has registered', async () => {
    const t = await tablet(server());
    const { url } = await link(t);
    // The early refusal must not stick to the link: the same url, not a rebuilt one, works after
    // registration.
    expect((await fetch(url)).status).toBe(403);
    await register(t);
    expect((await fetch(url)).status).toBe(200);
  });

  it('receives the employer part and reports it in tracking', async () => {
    const t = await registered(server());
    const { url, data } = await link(t);
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ entreprise_nom: 'Pharmacie des Abers' }).toString(),
    });
    expect(res.status).toBe(200);
    // Tracking is asked with the same data text that the url carried, which ties the employer's
    // post to the pupil's link.
    const [state] = await t.api.fetchTracking([{ key: 'p-9', type: 'lien', data }]);
    expect(state).toMatchObject({ trouve: true, entreprise: 'Pharmacie des Abers' });
    expect(state.complete_le).not.toBe('');
    expect(state.recu_le).not.toBe('');
  });
});
