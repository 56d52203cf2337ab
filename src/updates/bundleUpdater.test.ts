/*
 * Drives the bundle updater over an in-memory platform, with a real signing key made for the
 * tests, from a signed manifest to its download, staging and restart. `run` builds an updater over
 * fresh state, settings and notices, and hands back the platform's updater state, where downloads
 * are recorded and failures are switched on. Passing one run's platform to the next keeps what was
 * downloaded and staged, while the stored version has to be handed over through `bundleInstalled`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { restartUpdater } from '../platform/memoryUpdater';
import { createBundleUpdater, type BundleState } from './bundleUpdater';
import type { BundleManifest } from './manifest';
import { createSigningKey, signManifest, type SigningKey } from './signing';

const subtle = globalThis.crypto.subtle;
const LABEL = 'PFMP-INTERFACE-1';
/**
 * Padded to 64 hexadecimal digits, the length of a SHA-256 sum.
 */
const SUM = 'C0FFEE'.padEnd(64, '0');
const READY = (v: number) => `Nouvelle interface (${v}) prête : elle s'appliquera au prochain lancement.`;
const FAILED = (m: string) => `Mise à jour de l'interface impossible : ${m}`;
const REFUSED = FAILED('paquet non signé par le lycée : refusé');

let school: SigningKey;

beforeAll(async () => {
  school = await createSigningKey(subtle);
});

/**
 * `fields` is spread last, so a case can replace the default sum or address, and the signature
 * covers the replaced values. The default address is built from the version: version 3 gives
 * `ui-3.zip`.
 */
const sign = (fields: BundleManifest) =>
  signManifest({ sha256: SUM, url: `https://lycee.test/ui-${String(fields.version)}.zip`, ...fields }, school, {
    subtle,
    label: LABEL,
  });

/**
 * Leaving `key` out gives the school's public key, whereas null stays null and stands for a build
 * without a key. `absentUpdater` has no effect when a platform is passed in.
 */
interface Options {
  platform?: MemoryPlatform;
  bundleInstalled?: unknown;
  appCode?: number;
  key?: SigningKey['publicJwk'] | null;
  absentUpdater?: boolean;
  noCrypto?: boolean;
}

/** One run of the application over a memory platform; reusing the platform stands for a restart. */
function run(options: Options = {}) {
  const platform = options.platform ?? createMemoryPlatform(options.absentUpdater ? { absent: ['updater'] } : {});
  const state: BundleState = { bundle: null, bundleReady: null, installingBundle: false };
  // `stores` counts the calls to `recordStaged`, which tells a version stored once from the same
  // version stored twice.
  const settings = { bundleInstalled: options.bundleInstalled, stores: 0 };
  const notices: string[][] = [];
  const updater = createBundleUpdater({
    updater: platform.updater,
    subtle: options.noCrypto ? undefined : subtle,
    key: options.key === undefined ? school.publicJwk : options.key,
    label: LABEL,
    state,
    appCode: () => options.appCode ?? 10,
    bundleInstalled: () => settings.bundleInstalled,
    recordStaged(version) {
      settings.bundleInstalled = version;
      settings.stores++;
    },
    // Kept as tone then text, the reverse of the arguments' order.
    notify: (text, tone) => notices.push([tone, text]),
  });
  return { platform, state, settings, notices, updater, up: platform.updaterState };
}

describe('maybeInstallBundle', () => {
  it('downloads a newer signed bundle with its checksum unchanged, stages it once, and runs it after a restart', async () => {
    const first = run();
    await first.updater.start();
    const manifest = await sign({ version: '3', min_apk_code: 10, notes: 'Plus lisible.' });

    await first.updater.maybeInstallBundle(manifest);
    // The second call stands for a later check that finds the same manifest; it must add no
    // download, store or notice.
    await first.updater.maybeInstallBundle(manifest);

    expect(first.up.downloads).toEqual([{ url: 'https://lycee.test/ui-3.zip', checksum: SUM, version: '3' }]);
    expect(first.up.next).toBe('bundle-1');
    // The manifest carries the version as the text `3`, but the number 3 is recorded.
    expect(first.settings).toMatchObject({ bundleInstalled: 3, stores: 1 });
    expect(first.state.bundleReady).toEqual(manifest);
    // The state holds a copy, so a later change to the caller's manifest does not reach it.
    expect(first.state.bundleReady).not.toBe(manifest);
    expect(first.notices).toEqual([['success', READY(3)]]);
    expect(first.state.installingBundle).toBe(false);

    restartUpdater(first.up);
    const second = run({ platform: first.platform, bundleInstalled: 3 });
    await second.updater.start();
    expect(second.state.bundle).toEqual({ id: 'bundle-1', version: '3' });
    // One notice for the start of each run: the count lives in the shared platform, so it goes on
    // from the first run.
    expect(second.up.readyNotices).toBe(2);

    await second.updater.maybeInstallBundle(manifest);
    await second.updater.maybeInstallBundle(await sign({ version: 4 }));
    // The list still holds the first run's download of 3, so version 3 was not fetched again and 4
    // is the one addition. The notices below belong to the second run alone.
    expect(second.up.downloads.map((d) => d.version)).toEqual(['3', '4']);
    expect(second.notices).toEqual([['success', READY(4)]]);
  });

  // Silence matters as much as the missing download: these are ordinary outcomes of a check,
  // unlike a refused signature, which warns. Versions are compared across text and number, as the
  // two rows for a staged version show.
  it.each<[string, BundleManifest | null, Options & { inUse?: string }]>([
    ['one for a newer application build', { version: 3, min_apk_code: 11 }, {}],
    ['one older than the bundle in use', { version: 4 }, { inUse: '5' }],
    ['the version in use', { version: 5 }, { inUse: '5' }],
    ['one already staged', { version: 3 }, { bundleInstalled: 3 }],
    ['one already staged, stored as text', { version: '3' }, { bundleInstalled: '3' }],
    ['no manifest', null, {}],
    ['a manifest without version', { sha256: SUM, url: 'https://lycee.test/ui.zip', signature: 'AA' }, {}],
    ['any manifest while no key is built in', { version: 3 }, { key: null }],
    ['any manifest without the live updater', { version: 3 }, { absentUpdater: true }],
  ])('ignores %s, silently', async (_case, fields, options) => {
    const r = run(options);
    // Set before `start`, which reads the bundle in use into the state.
    if (options.inUse) r.up.current = { id: 'bundle-9', version: options.inUse };
    await r.updater.start();
    // A manifest without a version goes in as it stands, as does null, since `sign` builds its
    // default address from the version.
    await r.updater.maybeInstallBundle(fields?.version === undefined ? fields : await sign(fields));

    expect(r.up.downloads).toEqual([]);
    expect(r.notices).toEqual([]);
    expect(r.state.bundleReady).toBeNull();
  });

  it('installs a bundle whose min_apk_code equals the installed build', async () => {
    const r = run({ appCode: 10 });
    // The limit is inclusive, and a build number written as text counts like the number.
    await r.updater.maybeInstallBundle(await sign({ version: 3, min_apk_code: '10' }));
    expect(r.up.downloads).toHaveLength(1);
  });

  it('leaves an address that is not a web address to no one', async () => {
    const r = run();
    // The signature is valid here, so the address alone stops the download.
    await r.updater.maybeInstallBundle(await sign({ version: 3, url: 'file:///sdcard/ui.zip' }));
    expect([r.up.downloads, r.notices]).toEqual([[], []]);
  });

  // The second column names the memory platform's switch, and the third the error text that must
  // reach the notice.
  it.each<[string, keyof MemoryPlatform['updaterState']['fail'], string]>([
    ['download', 'download', 'updater download failed (test switch)'],
    ['staging', 'setNext', 'updater next failed (test switch)'],
  ])('warns once when the %s fails, then stages it at a later check', async (_case, operation, message) => {
    const r = run();
    const manifest = await sign({ version: 3 });
    r.up.fail[operation] = true;
    await r.updater.maybeInstallBundle(manifest);
    await r.updater.maybeInstallBundle(manifest);
    // Two failed attempts give one warning. The failure leaves nothing recorded and clears the
    // installing flag, otherwise the later check would be passed over.
    expect(r.notices).toEqual([['warning', FAILED(message)]]);
    expect([r.settings.bundleInstalled, r.state.bundleReady, r.state.installingBundle]).toEqual([
      undefined,
      null,
      false,
    ]);

    r.up.fail[operation] = false;
    // Same run and same manifest: an earlier failure does not bar the version from being tried
    // again.
    await r.updater.maybeInstallBundle(manifest);
    expect(r.notices.at(-1)).toEqual(['success', READY(3)]);
    expect(r.settings.bundleInstalled).toBe(3);
  });

  it('refuses a manifest the school did not sign, saying so once per version and run, and downloads nothing', async () => {
    const r = run();
    // Signed as version 3 and then changed to 4, so the signature no longer fits the fields.
    const forged = { ...(await sign({ version: 3 })), version: 4 };
    await r.updater.maybeInstallBundle(forged);
    await r.updater.maybeInstallBundle(forged);
    await r.updater.maybeInstallBundle({ ...forged, version: 5 });

    expect(r.up.downloads).toEqual([]);
    // Three calls give two warnings: the first for version 4, whose repeat is silent, and one for
    // version 5.
    expect(r.notices).toEqual([
      ['warning', REFUSED],
      ['warning', REFUSED],
    ]);
    expect(r.settings.bundleInstalled).toBeUndefined();

    // The warning comes again although the platform is the same, so what was already said is
    // remembered by the run and not by the platform.
    const later = run({ platform: r.platform });
    await later.updater.maybeInstallBundle(forged);
    expect(later.notices).toEqual([['warning', REFUSED]]);
  });

  it('refuses every manifest when the platform gives no cryptography', async () => {
    // The manifest is properly signed with the test's own `subtle`; just the updater goes without,
    // and what it cannot verify it refuses.
    const r = run({ noCrypto: true });
    await r.updater.maybeInstallBundle(await sign({ version: 3 }));
    expect([r.up.downloads, r.notices]).toEqual([[], [['warning', REFUSED]]]);
  });

  it('lets a check that comes while a bundle downloads pass by', async () => {
    const r = run();
    const [manifest, newer] = [await sign({ version: 3 }), await sign({ version: 4 })];
    // A placeholder until the download hook puts the promise's `resolve` here. Calling `release`
    // before that would do nothing and leave the first install waiting for good, hence the wait on
    // `downloading`.
    let release = () => undefined as void;
    const downloading = new Promise<void>((started) => {
      r.up.beforeDownload = () => {
        started();
        return new Promise<void>((resolve) => (release = resolve));
      };
    });

    const first = r.updater.maybeInstallBundle(manifest);
    // Read before anything is awaited: the flag has to be up as soon as the call is made, or a
    // second check could slip in.
    expect(r.state.installingBundle).toBe(true);
    await downloading;
    // Returns while the first download is still held, so the newer version is dropped and not
    // queued; the single download below confirms it.
    await r.updater.maybeInstallBundle(newer);
    release();
    await first;

    expect(r.up.downloads.map((d) => d.version)).toEqual(['3']);
    expect(r.state.installingBundle).toBe(false);
  });
});

describe('start and currentBundle', () => {
  it('reads the built-in interface as none, and a downloaded one by id and version', async () => {
    const r = run();
    await r.updater.start();
    expect([r.state.bundle, r.up.readyNotices]).toEqual([null, 1]);

    // The extra `checksum` must not come through: the result holds the id and version alone.
    r.up.current = { id: 'bundle-4', version: '12', checksum: 'ignored' };
    expect(await r.updater.currentBundle()).toEqual({ id: 'bundle-4', version: '12' });
  });

  it('still reads the bundle in use when the started notice fails, and gives none when reading fails', async () => {
    const r = run();
    r.up.current = { id: 'bundle-4', version: '12' };
    r.up.fail.ready = true;
    await r.updater.start();
    expect(r.state.bundle).toEqual({ id: 'bundle-4', version: '12' });

    // The bundle read by the earlier start is replaced by null, so a failed reading does not leave
    // the old value in the state.
    r.up.fail.current = true;
    await r.updater.start();
    expect(r.state.bundle).toBeNull();
  });

  it('gives none without the live updater', async () => {
    const r = run({ absentUpdater: true });
    await r.updater.start();
    expect(await r.updater.currentBundle()).toBeNull();
  });
});

describe('installBundle', () => {
  // Called directly, `installBundle` rejects with the bare reason, the same words that
  // `maybeInstallBundle` puts in its warning.
  it('gives false for a manifest without address or version, and throws for an unsigned one', async () => {
    const { updater } = run();
    const signed = await sign({ version: 3 });
    expect(await updater.installBundle({ ...signed, url: undefined })).toBe(false);
    expect(await updater.installBundle({ ...signed, version: undefined })).toBe(false);
    await expect(updater.installBundle({ ...signed, signature: undefined })).rejects.toThrow(
      'paquet non signé par le lycée : refusé',
    );
    // The same updater still installs the intact manifest after the two false results and the
    // rejection.
    expect(await updater.installBundle(signed)).toBe(true);
  });
});
