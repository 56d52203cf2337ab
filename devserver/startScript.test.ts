// `npm start` (scripts/start.mjs) must leave nothing running behind it, however it is stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

const script = new URL('../scripts/start.mjs', import.meta.url).pathname;
const hasProc = existsSync('/proc/self/stat');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Ids of the processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name may hold spaces and brackets: the parent id follows its closing ")".
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) found.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function started(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('Application : ouvrez')) resolve();
    });
    child.once('exit', () => reject(new Error(`start ended early: ${out}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

describe.skipIf(!hasProc)('npm start', () => {
  it.concurrent.each<[string, (child: ChildProcess) => void]>([
    ['SIGTERM to its process', (child) => child.kill('SIGTERM')],
    ['SIGINT to its process', (child) => child.kill('SIGINT')],
    // What Ctrl+C does in a terminal: SIGINT to the whole foreground group, the servers included.
    ['Ctrl+C', (child) => process.kill(-child.pid!, 'SIGINT')],
  ])(
    'stops the school site and the application on %s',
    async (_case, signal) => {
      const [serverPort, appPort] = [await freePort(), await freePort()];
      const child = spawn(process.execPath, [script], {
        env: { ...process.env, PORT: String(serverPort), APP_PORT: String(appPort) },
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own process group, so the Ctrl+C case reaches this group only.
        detached: true,
      });
      let servers: number[] = [];
      try {
        await started(child);
        servers = childrenOf(child.pid!);
        expect(servers).toHaveLength(2);

        const end = exited(child);
        signal(child);
        expect(await end).toBe(0);
        expect(servers.filter(alive)).toEqual([]);
        await expect(fetch(`http://127.0.0.1:${serverPort}/__control/health`)).rejects.toThrow();
      } finally {
        // A failed case leaves nothing behind either: the processes it started, by their ids.
        if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL');
        for (const pid of servers.filter(alive)) process.kill(pid, 'SIGKILL');
      }
    },
    30_000,
  );
});
