/*
 * Checks when the state file is written, and what it holds, against real files in a temporary
 * directory. The unit tests drive `StateFile` through `counter`, moving a fake clock past the
 * delay while disk work stays real. Since that work finishes later, they wait on `flush` or poll
 * before reading the file. The last test goes through a whole server over HTTP and reads its data
 * file after the stop.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from './server';
import { SAVE_DELAY_MS, StateFile } from './stateFile';
import { registered } from './testing';

/**
 * Renewed before each test, so `counter` must be called inside one: its default path reads `dir`
 * at that moment.
 */
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'devserver-state-'));
});

afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** A state file over a counter, counting how often the state was serialised. */
function counter(file = join(dir, 'data.json'), onError?: (error: unknown) => void) {
  // Shared by reference: a test changes `value` after the `StateFile` is built, and the snapshot
  // picks up whatever it holds at write time.
  const seen = { value: 0, snapshots: 0 };
  const stateFile = new StateFile(
    file,
    () => {
      seen.snapshots += 1;
      return { value: seen.value };
    },
    onError,
  );
  return { seen, stateFile, file };
}

describe('StateFile', () => {
  it('writes a burst of changes once, after the delay, with the last of them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { seen, stateFile, file } = counter();
    for (let i = 1; i <= 500; i++) {
      seen.value = i;
      stateFile.request();
    }
    expect(existsSync(file)).toBe(false);

    vi.advanceTimersByTime(SAVE_DELAY_MS);
    // The timer has just queued a write, and this queues a second behind it. The second finds
    // nothing pending, so the snapshot count stays at 1.
    await stateFile.flush();
    expect(seen.snapshots).toBe(1);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ value: 500 });
  });

  it('keeps writing under a steady stream of changes: later requests do not push the write back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { seen, stateFile, file } = counter();
    seen.value = 1;
    stateFile.request();
    // One millisecond short of the delay. The second request leaves the timer alone, so the last
    // millisecond completes the 250 counted from the first request, and the snapshot taken then
    // holds 2.
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    seen.value = 2;
    stateFile.request();
    vi.advanceTimersByTime(1);
    // The file gets its name by a rename after the full write, so once it exists it can be parsed.
    await vi.waitFor(() => expect(existsSync(file)).toBe(true));
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ value: 2 });
  });

  it('writes nothing on a flush with nothing pending', async () => {
    const { seen, stateFile, file } = counter();
    await stateFile.flush();
    expect(seen.snapshots).toBe(0);
    expect(existsSync(file)).toBe(false);
  });

  it('reports a failed background write and keeps the change for the next one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const errors: unknown[] = [];
    // The `missing` directory is never created, so the write fails.
    const { stateFile } = counter(join(dir, 'missing', 'data.json'), (e) => errors.push(e));
    stateFile.request();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // Rejects because the failed write marked the change as pending again; had it been dropped,
    // `flush` would have nothing to do and would resolve.
    await expect(stateFile.flush()).rejects.toThrow();
  });
});

describe('data file of the local school site', () => {
  it('holds every change made just before a stop', async () => {
    const dataFile = join(dir, 'data.json');
    const server = await startDevServer({ port: 0, dataFile });
    const t = await registered(server);
    await t.api.putBackup({ version: 1, pledges: [] });
    await server.close();

    const stored = JSON.parse(readFileSync(dataFile, 'utf8')) as { devices: { id: string }[]; backups: unknown[] };
    expect(stored.devices.map((d) => d.id)).toEqual([t.id]);
    expect(stored.backups).toHaveLength(1);
  });
});
