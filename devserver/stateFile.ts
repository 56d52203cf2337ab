// The JSON file behind the local school site's state, written in the background: changes within a
// short delay share one write, so a busy site does not serialise thousands of forms per request.
import { existsSync, readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';

export const SAVE_DELAY_MS = 250;

export class StateFile {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly snapshot: () => unknown,
    private readonly onError: (error: unknown) => void = () => undefined,
    private readonly delayMs = SAVE_DELAY_MS,
  ) {}

  read(): unknown {
    return existsSync(this.file) ? (JSON.parse(readFileSync(this.file, 'utf8')) as unknown) : undefined;
  }

  /**
   * Asks for a write. The first request after a calm period starts the delay and later ones do not
   * push it back, so a steady stream of changes is still written every `delayMs`.
   */
  request(): void {
    this.pending = true;
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.write().catch(this.onError);
    }, this.delayMs);
    // A pending write alone does not keep the process up; a stop writes it through `flush`.
    this.timer.unref();
  }

  /** Writes what is pending now; completes once everything asked for so far is on disk. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.write();
  }

  private write(): Promise<void> {
    const run = async () => {
      if (!this.pending) return;
      this.pending = false;
      try {
        // Taken at write time, so it holds every change made until now. Written beside and renamed,
        // so a stop in the middle never leaves half a file.
        const temp = `${this.file}.tmp`;
        await writeFile(temp, JSON.stringify(this.snapshot()));
        await rename(temp, this.file);
      } catch (error) {
        this.pending = true;
        throw error;
      }
    };
    const next = this.chain.then(run);
    this.chain = next.catch(() => undefined);
    return next;
  }
}
