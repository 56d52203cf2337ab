// Builds the background watch task into one classic script without imports: the runner loads it as
// plain source and gives it only its own globals.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
export const RUNNER_ENTRY = join(here, 'veille', 'main.ts');
export const RUNNER_OUTFILE = join('dist', 'runners', 'veille.js');

export async function buildRunner(outfile: string = RUNNER_OUTFILE): Promise<void> {
  await build({
    entryPoints: [RUNNER_ENTRY],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    // The runner's engines (QuickJS on Android, JavaScriptCore on iOS) run ES2020.
    target: 'es2020',
    minify: false,
    legalComments: 'none',
    logLevel: 'warning',
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildRunner(process.argv[2]);
}
