// The local school site holding thousands of forms, with its data file: the time of a form sent
// from a tablet, new and sent again, beside the time one whole write of the state takes (what
// every request used to cost when the file was written whole on each change).
// Run: npx tsx bench/devserver.bench.ts
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fullBuiltInValues } from '../src/checks/pledgeFixtures';
import { startDevServer } from '../devserver/server';
import { registered } from '../devserver/testing';
import { median } from './support';

const STORED = 5000;
const SENDS = 200;

const dir = mkdtempSync(join(tmpdir(), 'devserver-bench-'));
const dataFile = join(dir, 'data.json');
const server = await startDevServer({ port: 0, dataFile });
try {
  const fields = fullBuiltInValues();
  for (let i = 0; i < STORED; i++) {
    server.state.addForm({
      id: `stored-${i}`,
      pupil: `pupil-${i % 300}`,
      device: `device-${i % 300}`,
      source: 'tablette',
      client_id: `client-${i}`,
      classe: '1MCVA1',
      entreprise: `Structure ${i}`,
      payload: { parcours: 'standard', fields, extra: {}, client_id: `client-${i}` },
      receivedAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      treatedAt: '',
    });
  }
  const t = await registered(server);
  const pledge = (id: string) => ({ parcours: 'standard', fields, extra: {}, client_id: id });

  const timed = async (run: () => Promise<unknown>) => {
    const start = process.hrtime.bigint();
    await run();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const fresh: number[] = [];
  for (let i = 0; i < SENDS; i++) fresh.push(await timed(() => t.api.sendPledge(pledge(`bench-${i}`))));
  const again: number[] = [];
  for (let i = 0; i < SENDS; i++) again.push(await timed(() => t.api.sendPledge(pledge(`bench-${i}`))));

  const snapshotPath = join(dir, 'whole.json');
  const whole: number[] = [];
  for (let i = 0; i < 10; i++) {
    whole.push(
      await timed(async () => {
        const snapshot = { forms: [...server.state.forms.values()], devices: [...server.state.devices.values()] };
        writeFileSync(snapshotPath, JSON.stringify(snapshot, null, 2));
      }),
    );
  }

  console.log(`forms stored: ${server.state.forms.size}`);
  console.log(`send of a new form: median ${median(fresh).toFixed(2)} ms`);
  console.log(`send of a form already received: median ${median(again).toFixed(2)} ms`);
  console.log(`one whole write of the state, as formerly on every change: median ${median(whole).toFixed(1)} ms`);
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
