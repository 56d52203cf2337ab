// Command line of the manifest signing tool (see bundleTool.ts).
import { readFile, writeFile } from 'node:fs/promises';
import { runBundleTool } from './bundleTool';

const status = await runBundleTool(process.argv.slice(2), {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  readFile: (path) => readFile(path),
  writePrivateFile: (path, text) => writeFile(path, text, { mode: 0o600, flag: 'wx' }),
});
process.exitCode = status;
