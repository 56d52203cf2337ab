// Median time of one issue-list computation on the built-in form, as on every keystroke of the wizard.
// Run: npx tsx bench/formIssues.bench.ts
import { formIssues } from '../src/checks/issues';
import { fullBuiltInValues } from '../src/checks/pledgeFixtures';
import { builtInBundle } from '../src/form/builtin';
import { blankFields } from '../src/form/helpers';

const SAMPLES = 301;
const CALLS_PER_SAMPLE = 200;

function medianMicros(run: () => unknown): number {
  for (let i = 0; i < 2000; i++) run(); // warm up the optimiser and the per-schema cache
  const samples: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < CALLS_PER_SAMPLE; i++) run();
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / CALLS_PER_SAMPLE);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const schema = builtInBundle().schema;
const full = fullBuiltInValues();
const empty = blankFields(schema);

const fullIssues = formIssues(schema, full, {}, 'mairie');
if (fullIssues.length > 0) throw new Error(`the full pledge should have no issue: ${JSON.stringify(fullIssues)}`);

const figures: [string, () => unknown][] = [
  ['formIssues full pledge', () => formIssues(schema, full, {}, 'mairie')],
  ['formIssues empty pledge', () => formIssues(schema, empty, {}, 'standard')],
];
for (const [name, run] of figures) {
  console.log(`${name}: median ${medianMicros(run).toFixed(1)} µs`);
}
