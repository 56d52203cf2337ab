/*
 * Follows an interface bundle from the school's version answer to the updater's downloads, the
 * app's state and the toasts. The tablet helper builds an app against a fake school, and its
 * answer function sets the bundle returned from then on, so a test calls it before checkUpdate.
 * Manifests carry real signatures made with a key created once for the run. The outcomes covered
 * are staging once, ignoring without a word, refusing with one warning, and doing nothing where
 * there is no key or no updater.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { writable } from './testing';
import { linkApp } from './linkTestKit';
import type { App } from './index';
import { createMemoryPlatform } from '../platform/memory';
import { restartUpdater } from '../platform/memoryUpdater';
import { createSigningKey, signManifest, type SigningKey } from '../updates/signing';
import type { BundleManifest } from '../updates/manifest';

const subtle = globalThis.crypto.subtle;
const LABEL = 'PFMP-INTERFACE-1';
const VERSION = '/api/mobile/version';
/**
 * 64 hex digits, the length of a SHA-256 sum.
 */
const SUM = 'ab'.repeat(32);
const READY = (v: number) => `Nouvelle interface (${v}) prête : elle s'appliquera au prochain lancement.`;
const REFUSED = "Mise à jour de l'interface impossible : paquet non signé par le lycée : refusé";

let school: SigningKey;
// The key exists once this hook has run, so manifest and tablet can be called inside tests but not
// while the it.each tables are built.
beforeAll(async () => {
  school = await createSigningKey(subtle);
});

/**
 * Overrides are merged before signing, so a manifest changed through them still has a valid
 * signature.
 */
const manifest = (version: number, over: BundleManifest = {}) =>
  signManifest(
    { version, sha256: SUM, url: `https://lycee.test/ui-${version}.zip`, notes: 'Plus lisible', ...over },
    school,
    {
      subtle,
      label: LABEL,
    },
  );

/** A tablet in its shell, with the school's key built in unless `key` is false. */
async function tablet({ key = true, absentUpdater = false } = {}) {
  const platform = createMemoryPlatform({ absent: absentUpdater ? ['updater'] : [] });
  const bundle = key ? { publicKey: JSON.stringify(school.publicJwk), label: LABEL } : undefined;
  const setup = await linkApp({}, platform, { bundle });
  writable(setup.app.network).online = true;
  let answer: unknown = { disponible: false, version_code: 10 };
  // The variable is read at each request, which lets a test change the answer between two checks.
  setup.school.on(VERSION, () => ({ body: answer }));
  return { ...setup, answer: (bundle: unknown) => (answer = { disponible: false, version_code: 10, bundle }) };
}

const toasts = (app: App) => app.messages.toasts.map((t) => [t.type, t.message]);

describe('interface bundle through the version check', () => {
  it('a newer signed bundle is staged once, also in a quiet check, and said so', async () => {
    const setup = await tablet();
    setup.answer(await manifest(3));
    await setup.app.updates.checkUpdate(true);
    await setup.app.updates.checkUpdate(true);
    const state = setup.platform.updaterState;
    expect(state.downloads).toEqual([{ url: 'https://lycee.test/ui-3.zip', checksum: SUM, version: '3' }]);
    expect(state.next).not.toBeNull();
    expect(setup.app.bundle.bundleReady).toMatchObject({ version: 3, notes: 'Plus lisible' });
    // Recorded when the bundle is staged, before it has ever run.
    expect(setup.app.settings.values.bundleInstalled).toBe(3);
    expect(toasts(setup.app)).toEqual([['success', READY(3)]]);
    // The next start runs it, and confirms it started.
    restartUpdater(state);
    const again = await setup.restart();
    again.init();
    // init does not hand back the reading of the bundle in use, so the result is polled for.
    await expect.poll(() => again.bundle.bundle).toEqual({ id: 'bundle-1', version: '3' });
    expect(state.readyNotices).toBeGreaterThan(0);
  });

  // Version 4 asks for build 11 while version 10 is the school's answer; version 2 equals the one
  // just staged.
  it.each([
    ['for a newer application build', 4, { min_apk_code: 11 }],
    ['already staged', 2, {}],
  ])('a bundle %s is ignored without a word', async (_, version, over) => {
    const setup = await tablet();
    setup.answer(await manifest(2));
    await setup.app.updates.checkUpdate(true);
    // Clears the notice of the first bundle, so the final list shows what the second check said.
    setup.app.messages.closeToast(setup.app.messages.toasts[0].id);
    setup.answer(await manifest(version, over));
    // Without the quiet argument the check reports that the application is up to date; that toast
    // alone shows the bundle was passed over silently.
    await setup.app.updates.checkUpdate();
    expect(setup.platform.updaterState.downloads).toHaveLength(1);
    expect(toasts(setup.app)).toEqual([['info', 'Votre application est à jour.']]);
  });

  it('a manifest the school did not sign is refused, and said once per version in a run', async () => {
    const setup = await tablet();
    // The sum is changed after signing, so the signature no longer matches the content.
    const forged = { ...(await manifest(5)), sha256: 'cd'.repeat(32) };
    setup.answer(forged);
    await setup.app.updates.checkUpdate(true);
    await setup.app.updates.checkUpdate(true);
    expect(setup.platform.updaterState.downloads).toEqual([]);
    expect(toasts(setup.app)).toEqual([['warning', REFUSED]]);
    expect(setup.app.bundle.installingBundle).toBe(false);
  });

  it.each([
    ['no key built in', { key: false }],
    ['no live updater (a browser)', { absentUpdater: true }],
  ])('with %s nothing happens and nothing is shown', async (_, options) => {
    const setup = await tablet(options);
    setup.answer(await manifest(3));
    await setup.app.updates.checkUpdate(true);
    // Runs the startup path as well, which must also stay silent.
    setup.app.init();
    expect(setup.platform.updaterState.downloads).toEqual([]);
    expect(setup.app.bundle.bundleReady).toBeNull();
    expect(setup.app.bundle.bundle).toBeNull();
    expect(toasts(setup.app)).toEqual([]);
  });
});
