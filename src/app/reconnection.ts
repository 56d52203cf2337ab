// The catch-up work each time the network comes back, in a fixed order: registration when the
// school does not know this tablet (or gave no watch key), then the queue, the tracking, then a
// waiting backup. Each link waits for the previous one; a link that throws ends the chain there.
// The form refresh and the version check run beside the chain, quiet, without holding it up.
import type { Backup } from './backup';
import type { Device } from './device';
import type { Events } from './events';
import type { Queue } from './queue';
import type { SettingsConcern } from './settings';
import type { Tracking } from './tracking';
import type { Updates } from './updates';

interface ReconnectionDeps {
  events: Events;
  settings: SettingsConcern;
  device: Device;
  queue: Queue;
  tracking: Tracking;
  backup: Backup;
  updates: Pick<Updates, 'refreshForm' | 'checkUpdate'>;
}

export function runOnReconnection({ events, settings, device, queue, tracking, backup, updates }: ReconnectionDeps) {
  async function chain() {
    const registered = device.registered && (settings.values.watchToken ?? '') !== '';
    if (!registered) await device.register();
    await queue.sync(true);
    await tracking.refreshTracking(true);
    await backup.flush();
  }
  events.on('reconnected', () => {
    void updates.refreshForm(true);
    void updates.checkUpdate(true);
    void chain().catch(() => undefined);
  });
}
