// JavaScript of a production build, gzipped: what the first screen loads (the entry chunk and every
// chunk it imports statically, as the build's manifest lists them) and every chunk of the build.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from './support';

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const out = 'dist-bench-bundle';
await build(out);
const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

// The first screen: the entry and the closure of its static imports.
const first = new Set<string>();
const visit = (name: string) => {
  const chunk = manifest[name];
  if (!chunk || first.has(chunk.file)) return;
  first.add(chunk.file);
  for (const imported of chunk.imports ?? []) visit(imported);
};
for (const [name, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(name);
const entry = [...first].reduce((sum, file) => sum + gz(file), 0);

// The whole build: every script file written, the native adapters' chunk apart.
const files: string[] = [];
const walk = (dir: string) => {
  for (const name of readdirSync(join(out, dir))) {
    const path = join(dir, name);
    if (statSync(join(out, path)).isDirectory()) walk(path);
    else if (path.endsWith('.js')) files.push(path);
  }
};
walk('.');
// The native adapters load only inside the tablet shell, the service worker only beside the page.
const native = files.filter((file) => /capacitor|native/i.test(file));
const worker = files.filter((file) => /(^|\/)(sw|workbox-[^/]*)\.js$/.test(file));
const counted = files.filter((file) => !native.includes(file) && !worker.includes(file));
const total = counted.reduce((sum, file) => sum + gz(file), 0);
const lazy = counted.filter((file) => !first.has(file)).length;

// Fetched with the page (modulepreload) but run only when their screen opens.
const html = readFileSync(join(out, 'index.html'), 'utf8');
const preloaded = [...html.matchAll(/rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)]
  .map((m) => m[1])
  .filter((file) => !first.has(file));
const preloadedSize = preloaded.reduce((sum, file) => sum + gz(file), 0);

const verdict = (size: number, budget: number) => `budget ${budget} kB${size / 1024 <= budget ? '' : ', OVER'}`;
process.stdout.write(
  `JS gzip, first screen: ${kb(entry)} in ${first.size} chunks (${verdict(entry, 55)})\n` +
    `JS gzip, fetched with the page and run when their screen opens: ${kb(preloadedSize)} in ${preloaded.length} chunks\n` +
    `JS gzip, whole build: ${kb(total)} in ${counted.length} chunks, ${lazy} outside the first screen (${verdict(total, 110)})` +
    `\napart: native adapters ${kb(native.reduce((sum, file) => sum + gz(file), 0))} in ${native.length} chunks, ` +
    `service worker ${kb(worker.reduce((sum, file) => sum + gz(file), 0))} in ${worker.length} files\n`,
);
