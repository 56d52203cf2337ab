// Size of the interface bundle: all JavaScript of a production build, gzipped.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from './support';

const out = 'dist-bench-bundle';
build(out);
const files: string[] = [];
const walk = (dir: string) => {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (p.endsWith('.js')) files.push(p);
  }
};
walk(out);
// The native adapters load only inside the tablet shell, the service worker only beside the page.
const apart = { native: /nativeLoader-[^/]*\.js$/, worker: /(^|\/)(sw|workbox-[^/]*)\.js$/ };
let total = 0;
let entry = 0;
let native = 0;
let worker = 0;
let counted = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  if (apart.native.test(file)) native += size;
  else if (apart.worker.test(file)) worker += size;
  else {
    total += size;
    counted += 1;
    if (/index-[^/]*\.js$/.test(file)) entry += size;
  }
}
const kb = (n: number) => (n / 1024).toFixed(1);
process.stdout.write(
  `interface bundle JS gzip: ${kb(total)} kB in ${counted} files (entry chunk ${kb(entry)} kB; budget 90 kB)\n` +
    `apart: native adapters ${kb(native)} kB, service worker ${kb(worker)} kB\n`,
);
