/*
 * Takes a link-mode pledge from the wizard's pupil step through `createLink` and checks what is
 * left behind: the invitation, the list entry, the stored copy, the toast and the step on display.
 * `linkWizard` prepares the pledge, and `toasts` and `listed` read the outcome back. Two tests
 * hold the platform's `sign` on a `deferred` promise, so that they can act while a link is half
 * made. The faked clock starts at NOW, which lets creation times be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp, writable, type MakeAppOptions } from './testing';
import type { App } from './index';
import { LINK_MESSAGES } from '../link';
import { deferred } from './linkTestKit';

const NAMES = { server: 'http://127.0.0.1:8787', nom: 'DURAND', prenom: 'Léa', classe: 'TMA' };
const NOW = '2026-03-02T08:00:00.000Z';

beforeEach(() => {
  // Just these three are faked: promises still settle by themselves, so awaiting `createLink`
  // needs no clock movement.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A link-mode pledge open on its pupil step, on a tablet the school knows unless told otherwise. */
async function linkWizard(options: MakeAppOptions & { registered?: boolean; complete?: boolean } = {}) {
  const made = await makeApp({ settings: NAMES, ...options });
  const { app } = made;
  // The registration below is recorded for `deviceId`, so the device identity has to be loaded
  // first.
  await app.device.boot();
  if (options.registered !== false) app.settings.setRegistration(app.device.deviceId, 'veille-1');
  app.wizard.newPledge('lien');
  app.wizard.choose('standard');
  if (options.complete !== false) {
    // With `complete: false` the period and dates stay out, which leaves issues on the pupil step
    // for `createLink` to find.
    Object.assign(app.pledges.current!.f, {
      stage_periode: '1',
      stage_date_debut: '2026-05-04',
      stage_date_fin: '2026-05-29',
    });
  }
  return made;
}

const toasts = (app: App) => app.messages.toasts.map((t) => [t.type, t.message]);
/**
 * `current` is the pledge being edited and the list can lag behind it, so the entry is looked up
 * by id.
 */
const listed = (app: App) => app.pledges.list.find((p) => p.id === app.pledges.current?.id);

describe('making the link', () => {
  it('saves the whole link with the status "lien", shows the link step and says it is ready', async () => {
    const { app, store } = await linkWizard();
    await app.link.createLink();
    const invitation = app.pledges.current!.invitation!;
    // The last segment has the unpadded base64url length of 64 bytes: 64 × 8 = 512 bits, at 6 bits
    // a character, rounded up to 86.
    expect(invitation.url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/p\/d\/[\w-]+\/[\w-]{86}$/);
    expect(invitation).toMatchObject({ eleve: 'Léa DURAND', classe: 'TMA', createdAt: NOW, employer_email: '' });
    expect(listed(app)).toMatchObject({ status: 'lien', invitation });
    // The store writes in the background, so its queue must be empty before the record is read
    // back.
    await store.flush();
    expect(store.loadPledges()[0]).toMatchObject({ status: 'lien', invitation: { url: invitation.url } });
    expect(app.wizard.step).toBe('lien');
    expect(toasts(app)).toEqual([['success', LINK_MESSAGES.ready]]);
    expect(app.link.linking).toBe(false);
  });

  it('refuses an incomplete pupil part: its errors show, the pledge is saved as it was, no link', async () => {
    const { app } = await linkWizard({ complete: false });
    const focusAsked = app.wizard.invalidFocusRequest;
    await app.link.createLink();
    expect(app.pledges.current!.tried).toEqual({ eleve: true });
    expect(app.wizard.visibleIssues).not.toEqual({});
    // The focus goes to the first control marked, as when leaving the step is refused.
    expect(app.wizard.invalidFocusRequest).toBe(focusAsked + 1);
    expect(toasts(app)).toEqual([['warning', LINK_MESSAGES.pupilPartIncomplete]]);
    // The refusal path saves the pledge and returns before `recordInvitation`, the step that would
    // change status and invitation.
    expect(listed(app)).toMatchObject({ status: 'brouillon', invitation: null });
    expect(app.wizard.step).toBe('eleve');
  });

  it('is what going on from a complete pupil step does in link mode', async () => {
    const { app } = await linkWizard();
    // The link concern answers the `linkRequested` event and drops the promise, so there is
    // nothing to await and the step is polled instead.
    app.wizard.next();
    await vi.waitFor(() => expect(app.wizard.step).toBe('lien'));
    expect(app.pledges.current!.status).toBe('lien');
  });

  it('runs once at a time: a second press while signing does nothing', async () => {
    const { app, platform } = await linkWizard();
    const held = deferred();
    // Taken and bound before the spy goes in: the mock would otherwise call itself, and an unbound
    // `sign` would lose its receiver.
    const sign = platform.crypto!.subtle.sign.bind(platform.crypto!.subtle);
    const spy = vi.spyOn(platform.crypto!.subtle, 'sign').mockImplementation(async (...args) => {
      await held.promise;
      return sign(...args);
    });
    const first = app.link.createLink();
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    expect(app.link.linking).toBe(true);
    // Awaited before `held` resolves, so it has to return at the `linking` check. If this press
    // signed too, it would wait on `held` until the test timed out.
    await app.link.createLink();
    held.resolve();
    await first;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(app.link.linking).toBe(false);
    // A second recorded run would have filed the first link under `earlier`.
    expect(app.pledges.current!.invitation).not.toHaveProperty('earlier');
  });

  it('a new link keeps the employer address and the earlier links, drops the opened-mail mark', async () => {
    const { app } = await linkWizard();
    await app.link.createLink();
    const first = app.pledges.current!.invitation!;
    app.pledges.setEmployerEmail(app.pledges.current!.id, 'tuteur@garage.fr');
    app.pledges.setMailOpened(app.pledges.current!.id, NOW);
    // A later time tells the new `createdAt` from the one that `earlier` keeps for the first link.
    vi.setSystemTime(new Date('2026-03-03T09:00:00.000Z'));
    app.wizard.goTo('eleve');
    await app.link.createLink();
    const second = app.pledges.current!.invitation!;
    expect(second.url).not.toBe(first.url);
    expect(second).toMatchObject({ employer_email: 'tuteur@garage.fr', createdAt: '2026-03-03T09:00:00.000Z' });
    expect(second).not.toHaveProperty('email_opened_at');
    expect(second.earlier).toEqual([{ url: first.url, createdAt: NOW }]);
    // Called from the link step this time: the completeness check reads the issues of the wizard's
    // first step, whichever step is shown. The replaced link goes to the end of `earlier`, so the
    // order is oldest first.
    await app.link.createLink();
    expect(app.pledges.current!.invitation!.earlier!.map((e) => e.url)).toEqual([first.url, second.url]);
  });

  it.each([
    ['no device id yet', (app: App) => (writable(app.device).deviceId = null), "identité de l'appareil indisponible"],
    [
      'a refused signature',
      (_app: App, subtle: SubtleCrypto) => vi.spyOn(subtle, 'sign').mockRejectedValueOnce(new Error('clé refusée')),
      'clé refusée',
    ],
  ])('a failure (%s) keeps the earlier link and status', async (_case, breakIt, reason) => {
    const { app, platform } = await linkWizard();
    await app.link.createLink();
    // A deep copy, so that a later change made in place to the list entry cannot also change the
    // expected value.
    const before = JSON.parse(JSON.stringify(listed(app)));
    app.wizard.goTo('eleve');
    app.pledges.current!.f.stage_periode = '2';
    breakIt(app, platform.crypto!.subtle);
    await app.link.createLink();
    // The success toast of the first link is still up, so the failure is looked for at the end.
    expect(toasts(app).at(-1)).toEqual(['danger', `Impossible de fabriquer le lien : ${reason}`]);
    expect(app.pledges.current!.invitation).toEqual(before.invitation);
    expect(listed(app)).toMatchObject({ status: 'lien', invitation: before.invitation });
    expect(app.wizard.step).toBe('eleve');
    expect(app.link.linking).toBe(false);
  });

  it('a pledge closed while its link was signed gets the link in the list, and the view stays', async () => {
    const { app, platform } = await linkWizard();
    const held = deferred();
    const sign = platform.crypto!.subtle.sign.bind(platform.crypto!.subtle);
    vi.spyOn(platform.crypto!.subtle, 'sign').mockImplementation(async (...args) => {
      await held.promise;
      return sign(...args);
    });
    // Kept now, because after `leave` the pledge can no longer be reached through `current`.
    const id = app.pledges.current!.id;
    const making = app.link.createLink();
    // Leaving while `sign` is held separates the two effects: `recordInvitation` works by id and
    // still finds the pledge, while `goTo` runs only if that pledge is still the current one.
    app.wizard.leave();
    held.resolve();
    await making;
    expect(app.pledges.list.find((p) => p.id === id)).toMatchObject({
      status: 'lien',
      invitation: { eleve: 'Léa DURAND' },
    });
    expect(app.navigation.view).toBe('home');
  });

  it('on a tablet the school does not know yet: still made, and its card says it works once registered', async () => {
    const { app } = await linkWizard({ registered: false });
    await app.link.createLink();
    expect(app.pledges.current!.status).toBe('lien');
    expect(toasts(app)).toEqual([['success', LINK_MESSAGES.ready]]);
    expect(app.link.awaitsRegistration).toBe(true);
    // `awaitsRegistration` is a getter over `device.registered`, so it changes with the
    // registration and no new link has to be made.
    app.settings.setRegistration(app.device.deviceId);
    expect(app.link.awaitsRegistration).toBe(false);
  });
});
