// The application's version as the school sees it: the built-in one, or the shell's when it runs inside it.
import type { Platform } from '../platform/ports';
import { concern } from './concern';

export interface AppVersion {
  code: number;
  name: string;
}

export const DEFAULT_VERSION: Readonly<AppVersion> = { code: 10, name: '1.9' };

export function createVersion({ platform }: { platform: Pick<Platform, 'shell'> }) {
  const state = { appVersion: { ...DEFAULT_VERSION } as AppVersion };

  /** Inside the shell, its build number and name replace the built-in ones. */
  async function readShellVersion() {
    const shell = platform.shell;
    if (!shell?.isNative() || !shell.getInfo) return;
    try {
      const info = await shell.getInfo();
      const code = Number(info.build);
      if (info.build !== '' && Number.isFinite(code) && code > 0) {
        own.appVersion = { code, name: info.version || own.appVersion.name };
      }
    } catch {
      // No shell connection: the version stays built-in.
    }
  }

  const self = concern(state, { readShellVersion });
  const own = self as typeof state;
  return self;
}

export type VersionConcern = ReturnType<typeof createVersion>;
