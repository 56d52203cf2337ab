/*
 * Checks how the notification, background runner and live updater adapters turn plugin answers and
 * failures into what their ports promise. Small factories build a plugin of mocks and the adapter
 * over it, and those for notifications and the updater also log calls in one shared list. That
 * list is what proves order, such as the channel before the schedule and the paint before the
 * confirmation. Failures are injected through factory arguments or one-time rejections, to see
 * which are passed on and which change what the adapter does next.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NOTIFICATION_CHANNEL,
  NOTIFICATION_ICON,
  nativeBackground,
  nativeNotifications,
  nativeUpdater,
  type NotificationsPlugin,
  type RunnerPlugin,
  type UpdaterPlugin,
} from './nativePorts';

/**
 * The same display answer serves both permission calls, and failSchedule makes each schedule call
 * reject.
 */
function notificationsPlugin(display = 'granted', failSchedule = false) {
  const calls: string[] = [];
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display })),
    createChannel: vi.fn(async () => void calls.push('channel')),
    schedule: vi.fn(async () => {
      // Logged before the possible throw, so a refused schedule is still recorded as attempted.
      calls.push('schedule');
      if (failSchedule) throw new Error('exact alarms not allowed');
      return { notifications: [] };
    }),
    cancel: vi.fn(async () => undefined),
  };
  // The mocks carry only the fields the adapter reads, hence the cast through unknown.
  return { plugin, calls, port: nativeNotifications(plugin as unknown as NotificationsPlugin) };
}

describe('notifications in the shell', () => {
  it('makes the channel once, then schedules at the instant, allowed while the tablet dozes', async () => {
    const { plugin, calls, port } = notificationsPlugin();
    // Date.UTC counts months from zero, so 4 is May.
    const at = Date.UTC(2026, 4, 11, 7, 30);
    await port.schedule([
      { id: 7, title: 'Rappel', body: 'Stage lundi', at, allowWhileIdle: true, extra: { id: 'p1' } },
    ]);
    await port.schedule([{ id: 8, title: 'Suivi', body: 'Lien ouvert' }]);
    // Two schedules but one channel: the adapter keeps the promise of the first creation and
    // awaits it again.
    expect(calls).toEqual(['channel', 'schedule', 'schedule']);
    expect(plugin.createChannel).toHaveBeenCalledWith(NOTIFICATION_CHANNEL);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [[first], [second]] = plugin.schedule.mock.calls as unknown as [
      [{ notifications: unknown[] }],
      [{ notifications: unknown[] }],
    ];
    expect(first.notifications).toEqual([
      {
        id: 7,
        title: 'Rappel',
        body: 'Stage lundi',
        channelId: NOTIFICATION_CHANNEL.id,
        smallIcon: NOTIFICATION_ICON,
        extra: { id: 'p1' },
        schedule: { at: new Date(at), allowWhileIdle: true },
      },
    ]);
    // Without an instant it shows now.
    expect(second.notifications).toEqual([expect.objectContaining({ id: 8, schedule: undefined })]);
    // The port takes bare ids, while the plugin wants each one wrapped in an object.
    await port.cancel([7, 8]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }, { id: 8 }] });
  });

  // Four plugin states become three: 'prompt-with-rationale' is read as 'prompt', because the
  // question can still be asked.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s, asked and checked alike', async (display, expected) => {
    const { port } = notificationsPlugin(display);
    expect(await port.checkPermission()).toBe(expected);
    expect(await port.requestPermission()).toBe(expected);
  });

  it('rejects a schedule the system refused, and makes the channel again after a failed one', async () => {
    const { plugin, port } = notificationsPlugin('granted', true);
    await expect(port.schedule([{ id: 1, title: 't', body: 'b', at: 1 }])).rejects.toThrow('exact alarms');
    plugin.createChannel.mockRejectedValueOnce(new Error('no channel'));
    // A new adapter is needed, since the first one has already made its channel and would not call
    // createChannel again.
    const other = nativeNotifications(plugin as unknown as NotificationsPlugin);
    await expect(other.schedule([{ id: 2, title: 't', body: 'b' }])).rejects.toThrow('no channel');
    // The one-time rejection is used up and the failed promise was forgotten, so this call makes
    // the channel and gets as far as the refused schedule.
    await expect(other.schedule([{ id: 2, title: 't', body: 'b' }])).rejects.toThrow('exact alarms');
    // One creation by the first adapter, one that failed in the second, and one that succeeded on
    // its retry.
    expect(plugin.createChannel).toHaveBeenCalledTimes(3);
  });
});

describe('the background runner', () => {
  it('raises the event in the task by its label and gives back its answer', async () => {
    const dispatchEvent = vi.fn(async () => ({ suivis: 2 }));
    const port = nativeBackground({ dispatchEvent } as unknown as RunnerPlugin);
    expect(await port.dispatch('pfmp.veille', 'config', { token: 't' })).toEqual({ suivis: 2 });
    expect(dispatchEvent).toHaveBeenCalledWith({ label: 'pfmp.veille', event: 'config', details: { token: 't' } });
  });

  it('answers undefined for a task that answered nothing, and rejects for a task that failed', async () => {
    // The plugin's null becomes undefined, the port's sign for no answer.
    const quiet = nativeBackground({ dispatchEvent: async () => null } as unknown as RunnerPlugin);
    expect(await quiet.dispatch('pfmp.veille', 'config', {})).toBeUndefined();
    const broken = nativeBackground({
      dispatchEvent: () => Promise.reject(new Error('runner not found')),
    } as unknown as RunnerPlugin);
    // The adapter catches nothing, so the caller receives the plugin's own error.
    await expect(broken.dispatch('pfmp.veille', 'config', {})).rejects.toThrow('runner not found');
  });
});

/**
 * 64 characters, the length of a SHA-256 digest written in hexadecimal.
 */
const SUM = 'a'.repeat(64);
const bundle = (checksum: string) => ({ id: 'b7', version: '12', downloaded: '', checksum, status: 'success' });

/**
 * The download answer is a function, so each test chooses what the plugin reports or how it fails.
 */
function updaterPlugin(answer: () => Promise<ReturnType<typeof bundle>>) {
  const calls: string[] = [];
  const plugin = {
    notifyAppReady: vi.fn(async () => void calls.push('ready')),
    current: vi.fn(async () => ({ bundle: bundle(SUM), native: '1.9.0' })),
    download: vi.fn(answer),
    next: vi.fn(async () => bundle(SUM)),
    delete: vi.fn(async () => undefined),
  };
  // Writes to the same list as notifyAppReady, which makes their order visible.
  const paint = vi.fn(async () => void calls.push('painted'));
  return { plugin, calls, port: nativeUpdater(plugin as unknown as UpdaterPlugin, paint) };
}

describe('the live updater', () => {
  it('confirms the bundle only after the first screen is painted', async () => {
    const { calls, port } = updaterPlugin(async () => bundle(SUM));
    await port.notifyReady();
    expect(calls).toEqual(['painted', 'ready']);
  });

  it('hands the checksum to the download and takes a bundle that has it', async () => {
    // The digest comes back in capitals and is still accepted, as the adapter lowers the case of
    // both sides before comparing.
    const { plugin, port } = updaterPlugin(async () => bundle(SUM.toUpperCase()));
    const url = 'https://lycee.example/bundles/12.zip';
    expect(await port.download(url, SUM, '12')).toMatchObject({ id: 'b7', version: '12' });
    // The port takes the checksum before the version; the plugin gets them by name, so a swap of
    // the two would show here.
    expect(plugin.download).toHaveBeenCalledWith({ url, version: '12', checksum: SUM });
    await port.setNext('b7');
    expect(plugin.next).toHaveBeenCalledWith({ id: 'b7' });
    expect(await port.current()).toMatchObject({ id: 'b7' });
  });

  // An empty checksum is a string but equals no expected digest, so it is refused just like a
  // different one.
  it.each([
    ['reported with another checksum', async () => bundle('b'.repeat(64))],
    ['reported without one', async () => bundle('')],
  ])('refuses and deletes a download %s', async (_case, answer) => {
    const { plugin, port } = updaterPlugin(answer);
    await expect(port.download('https://lycee.example/b.zip', SUM, '12')).rejects.toThrow('checksum');
    // The bundle is already on the device when the mismatch is found, so it is deleted by the id
    // the plugin reported.
    expect(plugin.delete).toHaveBeenCalledWith({ id: 'b7' });
  });

  it('rejects a download the plugin found damaged', async () => {
    // Here the plugin itself rejects, so the adapter has no bundle to compare or delete and the
    // error passes through unchanged.
    const { port } = updaterPlugin(() => Promise.reject(new Error('checksum_fail')));
    await expect(port.download('https://lycee.example/b.zip', SUM, '12')).rejects.toThrow('checksum_fail');
  });
});
