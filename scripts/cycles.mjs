// Fails when the runtime imports of src/ form a cycle (type-only imports aside): dependencies
// point one way, from the composition root down.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * Builds a graph of the runtime imports between the source files under a root folder, then walks
 * it depth first to find cycles. Each file is read as text and its relative imports are resolved
 * to files on disk, which become edges. Reaching a file still open on the current walk closes a
 * cycle; every cycle found is printed and the exit code is 1.
 */
const root = resolve(process.argv[2] ?? 'src');
const IMPORT = /^\s*(import|export)\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** True when every name the statement brings in is a type. */
function typeOnly(keyword, clause) {
  if (/^type\s/.test(clause)) return true;
  const names = /\{([^}]*)\}/.exec(clause);
  // A default or namespace import beside the braces brings in a value, whatever the braces hold.
  if (!names || /^[\w$]+\s*,/.test(clause) || /\*/.test(clause)) return false;
  const parts = names[1]
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  // Empty braces still load the module, so they count as a runtime import.
  return parts.length > 0 && parts.every((p) => p.startsWith('type '));
}

function target(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  // A folder with the bare name exists but is no file, so the search goes on to its index.ts.
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const graph = new Map();
for (const file of files(root)) {
  let text = readFileSync(file, 'utf8');
  if (file.endsWith('.vue')) text = (/<script[^>]*>([\s\S]*?)<\/script>/.exec(text) ?? ['', ''])[1];
  const edges = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[3] ?? m[4];
    if (m[3] && typeOnly(m[1], m[2])) continue;
    const to = target(file, spec);
    if (to && to.startsWith(root)) edges.push(to);
  }
  graph.set(file, edges);
}

const state = new Map();
const cycles = [];
function visit(node, path) {
  state.set(node, 'open');
  for (const next of graph.get(node) ?? []) {
    // The path holds the open files in order: with a, b, c open and c importing b, the cycle is b,
    // c, b.
    if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
    else if (!state.has(next)) visit(next, [...path, next]);
  }
  state.set(node, 'done');
}
for (const node of graph.keys()) if (!state.has(node)) visit(node, [node]);

if (cycles.length > 0) {
  for (const cycle of cycles)
    process.stderr.write(`import cycle: ${cycle.map((f) => relative(root, f)).join(' → ')}\n`);
  process.exit(1);
}
