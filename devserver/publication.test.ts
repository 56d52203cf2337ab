/*
 * Follows what the school publishes from the control command to the tablet's verdict on it. The
 * server tests post to `/__control/`, fetch the result through the tablet's API and mostly hand it
 * to the application code that accepts, refuses or verifies it. The last group runs the signing
 * tool on in-memory files, without the server. One tablet and one signing key serve all tests, but
 * the refusal cases expect the default form and no bundle, so what one test publishes must not
 * reach the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { builtInBundle } from '../src/form/builtin';
import { API_MESSAGES, ApiError } from '../src/server/errors';
import { acceptFetchedForm, formRefreshOutcome } from '../src/updates/formRefresh';
import { parseBundleKey, verifyManifest, type BundleKey } from '../src/updates/manifest';
import { createSigningKey, type SigningKey } from '../src/updates/signing';
import { versionOutcome } from '../src/updates/versionCheck';
import { BUNDLE_LABEL_DEFAULT, runBundleTool } from './bundleTool';
import { tablet, type Tablet, useDevServer } from './testing';

const subtle = globalThis.crypto.subtle;
/**
 * Has only the form of a SHA-256 checksum: two hex digits 32 times make 64. The tests that use it
 * need no matching file.
 */
const SUM = 'ab'.repeat(32);
const server = useDevServer();
let t: Tablet;
let school: SigningKey;

beforeAll(async () => {
  t = await tablet(server());
  school = await createSigningKey(subtle);
});

/**
 * Returns the status beside the body so that the refusal cases can check for 422.
 */
async function control(path: string, body: unknown): Promise<{ status: number; reply: Record<string, unknown> }> {
  const res = await fetch(`${server().url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: res.status, reply: (await res.json()) as Record<string, unknown> };
}

/**
 * Verifies under the default label, so a manifest signed under another label fails even with the
 * right key.
 */
const verify = (manifest: unknown, key: BundleKey = school.publicJwk) =>
  verifyManifest(manifest, key, { subtle, label: BUNDLE_LABEL_DEFAULT });

describe('publishing the form', () => {
  it('publishes the form in force under a new version, which a tablet then takes', async () => {
    // A version alone copies the form in force and replaces that one field, hence the expected
    // value below.
    expect((await control('form', { version: 'lycee-2027-1' })).status).toBe(200);
    const fetched = acceptFetchedForm(await t.api.fetchForm(), builtInBundle());
    expect(fetched).toEqual({ ...builtInBundle(), version: 'lycee-2027-1' });
    // `toBe` compares identity: the outcome must hand on the fetched form itself, not the one
    // already held.
    expect(formRefreshOutcome(fetched, builtInBundle()).form).toBe(fetched);
  });

  it('publishes a broken form as given, which the tablet refuses', async () => {
    // `schema` is a record, which is all the command asks for, so the bundle is published although
    // its `steps` is a text. The fetch succeeds and the refusal comes only from
    // `acceptFetchedForm`.
    await control('form', { bundle: { ...builtInBundle(), version: 'casse', schema: { steps: 'eleve' } } });
    const reply = await t.api.fetchForm();
    expect(reply.version).toBe('casse');
    expect(() => acceptFetchedForm(reply, builtInBundle())).toThrow(API_MESSAGES.noSchema);
  });

  it('publishes a reply without schema, which the client refuses', async () => {
    // `raw` needs no schema. Here `fetchForm` itself rejects, one step earlier than in the test
    // above.
    await control('form', { raw: { ecole: 'Lycée Ostral', version: 'sans-schema' } });
    // Turns the rejection into a value so that class and message can both be checked; a fetch that
    // succeeds fails the first check.
    const error = await t.api.fetchForm().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: API_MESSAGES.noSchema });
  });

  // Each body misses all three accepted shapes. In the second case the version sits inside
  // `bundle`, where the handler does not look for it.
  it.each<[string, unknown]>([
    ['nothing', {}],
    ['a bundle without schema', { bundle: { version: 'x' } }],
    ['an empty version', { version: '' }],
    ['a raw reply that is a list', { raw: [] }],
  ])('refuses %s', async (_case, body) => {
    expect((await control('form', body)).status).toBe(422);
    // The JSON round trip gives the expected form the shape that `defaultForm` publishes.
    expect(await t.api.fetchForm()).toEqual(JSON.parse(JSON.stringify(builtInBundle())));
  });
});

describe('publishing the version answer and a bundle manifest', () => {
  it('serves the version answer a test sets', async () => {
    const reply = { disponible: true, version_code: 11, version_name: '2.0', min_version_code: '11', url: 'https://x' };
    await control('version', { reply });
    // The minimum, 11, is sent as text and must still count as above the 10 passed here, which
    // makes the update required.
    expect(versionOutcome(await t.api.fetchVersion(), 10).update).toEqual({ ...reply, required: true });
  });

  it('signs a manifest with the key handed in and carries it in the version answer', async () => {
    const manifest = { version: 3, min_apk_code: 10, sha256: SUM, url: 'https://lycee.test/ui-3.zip', notes: 'N' };
    const { status, reply } = await control('bundle', { manifest, key: school.privateJwk });
    expect(status).toBe(200);

    const answer = await t.api.fetchVersion();
    // The command adds `bundle` to the answer already in force, so the default `disponible` and
    // `version_code` stay around it.
    expect(answer).toMatchObject({ disponible: false, version_code: 10, bundle: { ...manifest } });
    expect(answer.bundle).toEqual(reply.bundle);
    expect(await verify(answer.bundle)).toBe(true);
    expect(await verify(answer.bundle, (await createSigningKey(subtle)).publicJwk)).toBe(false);
  });

  it('signs with another label when asked, and stores an unsigned manifest as given', async () => {
    const manifest = { version: 4, sha256: SUM, url: 'https://lycee.test/ui-4.zip' };
    await control('bundle', { manifest, key: school.privateJwk, label: 'AUTRE' });
    expect(await verify((await t.api.fetchVersion()).bundle)).toBe(false);

    // Without a `key` the manifest is stored untouched, made-up signature included; judging it is
    // left to the tablet.
    await control('bundle', { manifest: { ...manifest, signature: 'forged' } });
    expect((await t.api.fetchVersion()).bundle).toEqual({ ...manifest, signature: 'forged' });
  });

  it('takes the manifest out again, leaving the rest of the answer', async () => {
    // Replaces the whole answer, so after the removal just the two other fields remain and no
    // default such as `version_name` comes back.
    await control('version', { reply: { disponible: true, version_code: 12, bundle: { version: 1 } } });
    await control('bundle', { manifest: null });
    expect(await t.api.fetchVersion()).toEqual({ disponible: true, version_code: 12 });
  });

  // The bodies are functions because this table is built before `beforeAll` runs, when `school` is
  // still unset.
  it.each<[string, () => unknown]>([
    ['no manifest', () => ({})],
    ['a key that is not a private one', () => ({ manifest: { version: 1, sha256: SUM }, key: school.publicJwk })],
    ['a manifest that cannot be signed', () => ({ manifest: { version: 'v1', sha256: SUM }, key: school.privateJwk })],
  ])('refuses %s', async (_case, body) => {
    expect((await control('bundle', body())).status).toBe(422);
    expect((await t.api.fetchVersion()).bundle).toBeUndefined();
  });
});

describe('the signing tool', () => {
  // Reads and writes share the `files` record, so a file the tool writes can be read back. Each
  // call to `out` or `err` adds one entry, which lets a test count the error lines.
  function io(files: Record<string, string | Uint8Array> = {}) {
    const out: string[] = [];
    const err: string[] = [];
    return {
      out,
      err,
      files,
      tool: {
        out: (text: string) => out.push(text),
        err: (text: string) => err.push(text),
        readFile: async (path: string) => {
          const content = files[path];
          if (content === undefined) throw new Error(`${path} introuvable`);
          return typeof content === 'string' ? new TextEncoder().encode(content) : content;
        },
        writePrivateFile: async (path: string, text: string) => {
          files[path] = text;
        },
      },
    };
  }

  it('makes a key whose public half is the build setting, and signs the checksum of a bundle file', async () => {
    const keyRun = io();
    expect(await runBundleTool(['key', '--out', 'cle.json'], keyRun.tool)).toBe(0);
    const key = parseBundleKey(keyRun.out.join(''));
    expect(key).not.toBeNull();
    // `d` is the private member of a JWK: it may go into the key file but not into the printed
    // output.
    expect(keyRun.out.join('')).not.toContain('"d"');

    const bundleFile = new TextEncoder().encode('contenu du paquet');
    // Passes on the files of the first run, so the manifest is signed with the key just made.
    const signRun = io({ ...keyRun.files, 'ui.zip': bundleFile });
    const args = ['sign', '--key', 'cle.json', '--version', '5', '--url', 'https://l.test/ui.zip', '--file', 'ui.zip'];
    expect(await runBundleTool([...args, '--min-apk', '10'], signRun.tool)).toBe(0);
    const manifest = JSON.parse(signRun.out.join('')) as Record<string, unknown>;
    const sum = Buffer.from(await subtle.digest('SHA-256', bundleFile)).toString('hex');
    expect(manifest).toMatchObject({ version: 5, min_apk_code: 10, sha256: sum, url: 'https://l.test/ui.zip' });
    expect(await verify(manifest, key!)).toBe(true);
  });

  // In order: no address or checksum, a key file that does not exist, a version that is not a
  // number, no output file for the key, an unknown command. `cle.json` is present in each run, so
  // only the second case fails for want of a key file.
  it.each([
    [['sign', '--key', 'cle.json', '--version', '5']],
    [['sign', '--key', 'absente.json', '--version', '5', '--url', 'https://l.test', '--sha256', SUM]],
    [['sign', '--key', 'cle.json', '--version', 'v5', '--url', 'https://l.test', '--sha256', SUM]],
    [['key']],
    [['publier']],
  ])('fails with one line for %j', async (argv) => {
    const run = io({ 'cle.json': JSON.stringify(school.privateJwk) });
    expect(await runBundleTool(argv, run.tool)).toBe(1);
    expect(run.err).toHaveLength(1);
    expect(run.out).toEqual([]);
  });
});
