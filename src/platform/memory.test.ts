/*
 * Checks the in-memory platform itself, so that tests built on it can rely on its answers. Each
 * test creates its own platform, sets a handler, reply or switch on it, calls a port and then
 * looks at the result or the recorded state. Switches can be flipped after creation because the
 * fakes read them at each call. The cases also pin down what is still recorded when a call fails.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './memory';

describe('memory platform fakes that other tests lean on', () => {
  it.each([
    ['an already aborted signal', (controller: AbortController) => controller.abort()],
    [
      'a signal aborted while the answer is pending',
      (controller: AbortController) => setTimeout(() => controller.abort(), 0),
    ],
  ])('rejects a request with %s, like fetch', async (_case, abort) => {
    const p = createMemoryPlatform();
    // Never settles, so the abort is the one thing that can end the request.
    p.httpHandler = () => new Promise<Response>(() => undefined);
    const controller = new AbortController();
    // In the first case the signal is aborted before the request starts, so the handler is never
    // run; in the second the timer fires once http has attached its abort listener.
    abort(controller);

    await expect(
      p.http('http://127.0.0.1:8787/api/mobile/version', { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('answers through the handler, records the call, and fails as a network error on the switch', async () => {
    const p = createMemoryPlatform();
    p.httpHandler = (url) => Response.json({ url });
    expect(await (await p.http('http://x/a', { method: 'GET' })).json()).toEqual({ url: 'http://x/a' });

    p.fail.http = true;
    await expect(p.http('http://x/b', {})).rejects.toBeInstanceOf(TypeError);
    // The failed request is listed too, because http records a call before it looks at the switch.
    expect(p.httpCalls.map((call) => call.url)).toEqual(['http://x/a', 'http://x/b']);
  });

  it('fails exactly the next N text writes', async () => {
    const p = createMemoryPlatform();
    p.fail.textSetNext = 2;
    // The three writes start in order and, with no beforeTextSet hook, each reaches the counter
    // without waiting: a takes it from 2 to 1, b from 1 to 0, and c finds 0 and is stored.
    const outcomes = await Promise.allSettled(['a', 'b', 'c'].map((name) => p.text.set(name, name)));

    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect([...p.textData.keys()]).toEqual(['c']);
  });

  it('leaves out the ports asked for', () => {
    const p = createMemoryPlatform({ absent: ['secureKeys', 'network', 'shell'] });
    expect([p.secureKeys, p.network, p.shell]).toEqual([undefined, undefined, undefined]);
    expect(p.identity).toBeDefined();
  });

  // shareAvailable changes the answer to the question alone, so the share still goes through when
  // it is false; a cancelled share resolves with its own outcome and records nothing.
  it.each([
    ['available', {}, { asked: true, outcome: 'shared', shared: 1 }],
    ['unavailable', { shareAvailable: false }, { asked: false, outcome: 'shared', shared: 1 }],
    ['closed by the user', { shareCancelled: true }, { asked: true, outcome: 'cancelled', shared: 0 }],
  ] as const)('answers the share sheet question and shares, %s', async (_case, switches, expected) => {
    const p = createMemoryPlatform();
    Object.assign(p, switches);
    const data = { title: 't', url: 'https://l/p/d/a/b' };
    expect({
      asked: await p.share!.canShare(data),
      outcome: await p.share!.share(data),
      shared: p.shared.length,
    }).toEqual(expected);
  });

  it('fails the share question and the share apart', async () => {
    const p = createMemoryPlatform();
    p.fail.canShare = true;
    await expect(p.share!.canShare({})).rejects.toThrow();
    await expect(p.share!.share({})).resolves.toBe('shared');
    p.fail.share = true;
    await expect(p.share!.share({})).rejects.toThrow();
  });

  it('draws a QR picture as a data URL, and reports a text too long for any QR code', async () => {
    const p = createMemoryPlatform();
    const options = { margin: 1, width: 200, level: 'M' } as const;
    expect(await p.qr!.picture('https://l/p/d/a/b', options)).toMatchObject({
      kind: 'picture',
      src: /^data:image\/svg\+xml/,
    });
    // Capacity is counted in bytes, not characters: 1200 é take 2400 bytes in UTF-8, over the 2331
    // that the largest QR code holds at level M.
    expect(await p.qr!.picture('é'.repeat(1200), options)).toEqual({ kind: 'too-long' });
    expect(p.qrRequests.map((r) => r.options)).toEqual([options, options]);
  });

  it('logs every notification call, fails one kind on its switch, and keeps what a request gave', async () => {
    const p = createMemoryPlatform();
    const service = p.notifications!;
    p.notificationState.permission = 'prompt';
    p.notificationState.requestResult = 'denied';
    p.fail.notificationSchedule = true;

    expect(await service.checkPermission()).toBe('prompt');
    expect(await service.requestPermission()).toBe('denied');
    await expect(service.schedule([{ id: 7, title: 't', body: 'b', at: 1, allowWhileIdle: true }])).rejects.toThrow();
    await service.cancel([7, 8]);

    // The rejected schedule is listed as well, with its ids.
    expect(p.notificationState.calls).toEqual([
      { op: 'checkPermission' },
      { op: 'requestPermission' },
      { op: 'schedule', ids: [7] },
      { op: 'cancel', ids: [7, 8] },
    ]);
    expect([p.notificationState.permission, p.notificationState.scheduled.size]).toEqual(['denied', 0]);
    // 8 was never scheduled, yet a cancel records every id it was given.
    expect(p.notificationState.cancelled).toEqual([7, 8]);
  });

  it('answers a dispatch with the configured reply and records a copy of its details', async () => {
    const p = createMemoryPlatform();
    p.backgroundReply = ({ event, details }) =>
      event === 'config' ? { notifiees: (details.items as []).length } : undefined;
    const details = { items: [{ key: 'p-1' }] };

    expect(await p.background!.dispatch('pfmp.veille', 'config', details)).toEqual({ notifiees: 1 });
    // Changes the caller's object after the dispatch; the record must still hold one item.
    details.items.push({ key: 'p-2' });
    expect(p.dispatched).toEqual([{ label: 'pfmp.veille', event: 'config', details: { items: [{ key: 'p-1' }] } }]);

    p.backgroundReply = () => Promise.reject(new Error('task failed'));
    await expect(p.background!.dispatch('pfmp.veille', 'config', {})).rejects.toThrow('task failed');
    p.fail.background = true;
    await expect(p.background!.dispatch('pfmp.veille', 'config', {})).rejects.toThrow();
  });
});
