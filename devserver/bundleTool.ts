// Signing interface-bundle manifests the way the school does, for local trials and tests:
//   tsx devserver/signBundle.ts key --out bundle-key.json
//     writes a new private key (readable by its owner only) and prints the public JWK, the value of
//     the application's VITE_BUNDLE_PUBLIC_KEY build setting;
//   tsx devserver/signBundle.ts sign --key bundle-key.json --version 3 --url https://… (--file ui.zip | --sha256 HEX)
//       [--min-apk 10] [--notes "…"] [--label PFMP-INTERFACE-1]
//     prints the signed manifest, ready for POST /__control/bundle or a version answer.
import { createHash } from 'node:crypto';
import { createSigningKey, signManifest, signingKeyOf } from '../src/updates/signing';
import type { BundleManifest } from '../src/updates/manifest';

/** The application's default first line of the signed text. */
export const BUNDLE_LABEL_DEFAULT = 'PFMP-INTERFACE-1';

export interface ToolIo {
  out(text: string): void;
  err(text: string): void;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes a file only its owner can read. */
  writePrivateFile(path: string, text: string): Promise<void>;
}

const USAGE =
  'usage : key --out FICHIER | sign --key FICHIER --version N --url URL (--file FICHIER | --sha256 HEX) [--min-apk N] [--notes TEXTE] [--label TEXTE]';

function options(argv: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 2) {
    const [name, value] = [argv[i], argv[i + 1]];
    if (!name.startsWith('--') || value === undefined) throw new Error(USAGE);
    found.set(name.slice(2), value);
  }
  return found;
}

function whole(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^[0-9]+$/.test(value)) throw new Error(`--${name} : nombre entier attendu`);
  return Number(value);
}

async function sign(opts: Map<string, string>, io: ToolIo): Promise<BundleManifest> {
  const keyFile = opts.get('key');
  const url = opts.get('url');
  const version = whole(opts.get('version'), 'version');
  if (!keyFile || !url || version === undefined) throw new Error(USAGE);
  const file = opts.get('file');
  const sha256 = file
    ? createHash('sha256')
        .update(await io.readFile(file))
        .digest('hex')
    : opts.get('sha256');
  if (!sha256) throw new Error(USAGE);
  const subtle = globalThis.crypto.subtle;
  const jwk = JSON.parse(new TextDecoder().decode(await io.readFile(keyFile))) as JsonWebKey;
  const manifest: BundleManifest = { version, min_apk_code: whole(opts.get('min-apk'), 'min-apk') ?? 0, sha256, url };
  const notes = opts.get('notes');
  if (notes !== undefined) manifest.notes = notes;
  const label = opts.get('label') ?? BUNDLE_LABEL_DEFAULT;
  return signManifest(manifest, await signingKeyOf(subtle, jwk), { subtle, label });
}

/** Runs one command; gives the exit status. A failure is written to `err` as one line. */
export async function runBundleTool(argv: string[], io: ToolIo): Promise<number> {
  try {
    const [command, ...rest] = argv;
    const opts = options(rest);
    if (command === 'key') {
      const out = opts.get('out');
      if (!out) throw new Error(USAGE);
      const key = await createSigningKey(globalThis.crypto.subtle);
      await io.writePrivateFile(out, `${JSON.stringify(key.privateJwk)}\n`);
      io.out(`${JSON.stringify(key.publicJwk)}\n`);
      return 0;
    }
    if (command === 'sign') {
      io.out(`${JSON.stringify(await sign(opts, io), null, 2)}\n`);
      return 0;
    }
    throw new Error(USAGE);
  } catch (error) {
    io.err(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}
