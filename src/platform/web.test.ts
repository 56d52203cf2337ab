// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform, DISPLAY_ENTRY } from './web';
import type { ShareData } from './ports';
import { webSingleWriter } from './webLocks';

// The port under test writes to the one document and storage that these tests share, so marks,
// inline styles and entries would carry over. Mocks are restored first: while the localStorage
// getter is replaced by a stub holding only setItem, the clear() call would throw.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
});

describe('the display entry', () => {
  it('is written where the pre-paint script reads it, and a refusal of storage is swallowed', () => {
    createWebPlatform().display.write('{"theme":"dark","dys":true}');
    expect(window.localStorage.getItem(DISPLAY_ENTRY)).toBe('{"theme":"dark","dys":true}');

    // A storage with nothing but a throwing setItem is enough, since write calls no other member.
    const full = {
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    // The getter is replaced, not the storage's method, because write reads window.localStorage
    // afresh on each call and so meets the stub.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full as unknown as Storage);
    expect(() => createWebPlatform().display.write('{"theme":"dark"}')).not.toThrow();
  });
});

describe('addresses handed out of the page', () => {
  it.each([
    ['https://lycee.example/aide/eleve', true],
    ['http://127.0.0.1:8787/p/d/abc/def', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['mailto:a@b.fr', false],
    ['/relative/path', false],
    ['file:///etc/passwd', false],
  ])('system browser opens %s: %s', async (url, opens) => {
    // The port ignores what window.open returns, so a null result still counts as opened and the
    // promise resolves to undefined.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const result = createWebPlatform().systemBrowser.open(url);

    if (opens) {
      await expect(result).resolves.toBeUndefined();
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    } else {
      await expect(result).rejects.toThrow();
      // The address is checked before window.open is reached; a rejection alone would not show
      // that no window had opened first.
      expect(open).not.toHaveBeenCalled();
    }
  });

  // The first two parse as URLs and fail on their protocol. 'MAILTO-x' has no colon, so the URL
  // constructor throws and isMailAddress turns that into false.
  it.each(['https://lycee.example/', 'javascript:alert(1)', 'MAILTO-x'])('mail program refuses %s', async (url) => {
    // Mail is opened by assigning window.location.href, so an unchanged address shows that the
    // refusal came before the assignment.
    const before = window.location.href;
    await expect(createWebPlatform().mail.open(url)).rejects.toThrow();
    expect(window.location.href).toBe(before);
  });
});

describe('display marks and preferences', () => {
  it('sets the class marks on the root, tells the page its colour scheme, and the foot space', () => {
    const { root } = createWebPlatform();
    const element = document.documentElement;
    root.setMark('dark', true);
    root.setMark('dys', true);
    root.setFootSpace(96);
    root.setTitle('Mes formulaires · Formulaire de renseignement');

    // Sorted so that the order in which the marks were set does not matter.
    expect([...element.classList].sort()).toEqual(['dark', 'dys']);
    expect(element.style.colorScheme).toBe('dark');
    expect(element.style.getPropertyValue('--foot-space')).toBe('96px');
    expect(document.title).toBe('Mes formulaires · Formulaire de renseignement');
    expect(root.hasMark('dark')).toBe(true);

    // Taking the dark mark off writes 'light' instead of clearing the style, and toggles that one
    // class, so 'dys' must survive.
    root.setMark('dark', false);
    expect(element.classList.contains('dark')).toBe(false);
    expect(element.style.colorScheme).toBe('light');
    expect(root.hasMark('dys')).toBe(true);
  });

  it('follows the system preference and its changes until unsubscribed', () => {
    const listeners = new Set<() => void>();
    // Every matchMedia call gets this same object, and the port's handler reads query.matches when
    // it runs, so changing the field and then calling the listeners imitates a system change.
    const query = {
      matches: true,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
    const matchMedia = vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList);
    const { colorScheme } = createWebPlatform();
    const seen: boolean[] = [];

    expect(colorScheme.prefersDark()).toBe(true);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    const stop = colorScheme.onChange((dark) => seen.push(dark));
    query.matches = false;
    listeners.forEach((listener) => listener());
    stop();
    // The set is empty by now if stop() removed the very function that was added; a different
    // function would leave the listener in place and put a second false in seen.
    listeners.forEach((listener) => listener());
    expect(seen).toEqual([false]);
  });

  it('reports the online and offline notices of the page', () => {
    const platform = createWebPlatform();
    const seen: boolean[] = [];
    const stop = platform.onWebOnlineChange((online) => seen.push(online));
    // The handlers pass a fixed true or false for their event and never consult navigator.onLine,
    // so bare events are enough here.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([false, true]);
  });
});

describe('services', () => {
  const LINK_QR = { margin: 1, width: 200, level: 'M' } as const;
  // Undoes svgDataUrl: strips the prefix, then decodes the percent escapes.
  const svgOf = (src: string) => decodeURIComponent(src.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));

  it('draws a QR code as a data URL of its SVG, 200 px wide with a quiet zone of one module', async () => {
    const picture = await createWebPlatform().qr!.picture('https://lycee.example/p/d/abc/def', LINK_QR);
    // Narrows the result to the kind that has a src, which the lines below read.
    if (picture.kind !== 'picture') throw new Error('no picture');
    expect(picture.src).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    const svg = svgOf(picture.src);
    expect(svg).toMatch(/^<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg).toContain('width="200"');
    // A code is 17 + 4 × version modules wide; the view box adds the quiet zone on both sides.
    const side = Number(/viewBox="0 0 (\d+) /.exec(svg)?.[1]);
    // A version 3 code is 29 modules wide, so its view box is 31: 31 - 2 - 17 = 12, divisible by
    // 4. Without the quiet zone it would be 29, leaving 10, and the check would fail.
    expect((side - 2 - 17) % 4).toBe(0);
  });

  it.each([
    ['2400 letters, beyond what level M holds', 'a'.repeat(2400), 'too-long'],
    ['2400 digits, which the numeric mode packs', '7'.repeat(2400), 'picture'],
  ])('tells apart a text too long for a QR code: %s', async (_case, text, kind) => {
    // Both texts take 2400 bytes, over the 2331 of level M, yet numeric mode packs three digits
    // into 10 bits, about 1000 bytes in all. The port therefore lets the library try first and
    // compares the length only after it throws; checking beforehand would refuse the digits.
    expect((await createWebPlatform().qr!.picture(text, LINK_QR)).kind).toBe(kind);
  });

  it('says whether sharing is possible asynchronously, and tells a closed sheet from a failure', async () => {
    // Each share call takes the next reason off the front, so the first call below meets the
    // closed sheet and the second the real failure.
    const reasons: unknown[] = [new DOMException('closed', 'AbortError'), new DOMException('no', 'NotAllowedError')];
    const share = vi.fn((_data: ShareData) => Promise.reject(reasons.shift()));
    const canShare = vi.fn((_data: ShareData) => false);
    // Must come before createWebPlatform, which looks for navigator.share once, while building the
    // platform.
    Object.assign(navigator, { share, canShare });
    try {
      const port = createWebPlatform().share!;
      const data = { title: 't', text: 'x', url: 'https://l/p/d/a/b', dialogTitle: 'Envoyer' };
      await expect(port.canShare(data)).resolves.toBe(false);
      // The dialogTitle has been dropped on the way to the page's function.
      expect(canShare).toHaveBeenCalledWith({ title: 't', text: 'x', url: 'https://l/p/d/a/b' });
      await expect(port.share(data)).resolves.toBe('cancelled');
      await expect(port.share(data)).rejects.toMatchObject({ name: 'NotAllowedError' });
    } finally {
      // These properties were assigned, not spied on, so restoreAllMocks would leave them on
      // navigator for the tests that follow.
      Reflect.deleteProperty(navigator, 'share');
      Reflect.deleteProperty(navigator, 'canShare');
    }
  });

  it('leaves out what a browser page lacks', () => {
    const platform = createWebPlatform();
    expect(platform.network).toBeUndefined();
    expect(platform.notifications).toBeUndefined();
    expect(platform.background).toBeUndefined();
    expect(platform.shell).toBeUndefined();
    expect(platform.updater).toBeUndefined();
    expect(platform.inAppBrowser).toBeUndefined();
  });
});

describe('one writer at a time', () => {
  type Grant = (lock: Lock | null) => unknown;
  /** A lock manager that answers every request the way `answer` says. */
  function locks(answer: (grant: Grant) => Promise<unknown>) {
    // The name and options are recorded for the assertions but play no part in the answer, so no
    // case waits for a real timeout.
    const request = vi.fn((_name: string, _options: LockOptions, grant: Grant) => answer(grant));
    return { manager: { request } as unknown as LockManager, request };
  }

  // The first two cases call grant, and acquire settles inside that callback; when granted, the
  // request itself stays pending for good. The last two reject without calling it, and the port's
  // catch maps TimeoutError to false and other errors such as SecurityError to true.
  it.each<[string, (grant: Grant) => Promise<unknown>, boolean]>([
    ['granted', async (grant) => grant({ name: 'pfmp.writer', mode: 'exclusive' } as Lock), true],
    ['not free (no waiting)', async (grant) => grant(null), false],
    ['still held when the wait runs out', () => Promise.reject(new DOMException('late', 'TimeoutError')), false],
    ['refused to an opaque origin', () => Promise.reject(new DOMException('no', 'SecurityError')), true],
  ])('answers when the lock is %s, once for the page', async (_case, answer, writer) => {
    const { manager, request } = locks(answer);
    const port = webSingleWriter(manager)!;

    expect(await port.acquire()).toBe(writer);
    // The port keeps its first promise. A fresh request would compete with the lock this page
    // already holds and could report false to the writer itself.
    expect(await port.acquire()).toBe(writer);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][0]).toBe('pfmp.writer');
  });

  it('is left out where the browser has no locks', () => {
    expect(webSingleWriter(undefined)).toBeUndefined();
  });
});

describe('after the next frame', () => {
  it('runs what waits once, after the frame is out; a hidden page runs it at once, or when it is hidden', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected, not run, so the test decides when one happens; push returns the new
    // length, which serves as the numeric handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const afterPaint = createWebPlatform().afterPaint!;
    const runs: string[] = [];
    afterPaint(() => runs.push('first'));
    afterPaint(() => runs.push('second'));
    // The second run found one already waiting and joined it without asking for another frame.
    expect(frames).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runs).toEqual([]);
    frames[0](0);
    // The frame callback only posts a message, which arrives in a later task, so the runs cannot
    // be checked straight after it.
    await vi.waitFor(() => expect(runs).toEqual(['first', 'second']));

    // Hidden while waiting: the frame never comes, the page being hidden runs it, a late frame adds nothing.
    afterPaint(() => runs.push('waiting'));
    // Set before the event is sent, because the listener reads visibilityState and does nothing
    // while it is 'visible'.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(runs).toEqual(['first', 'second', 'waiting']);
    frames[1](0);
    // Gives the late frame's message time to arrive; it finds the waiting list already emptied.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runs).toEqual(['first', 'second', 'waiting']);

    afterPaint(() => runs.push('hidden'));
    expect(runs).toEqual(['first', 'second', 'waiting', 'hidden']);
    // One frame for the first pair and one for 'waiting'; the run made while hidden went straight
    // through and asked for none.
    expect(frames).toHaveLength(2);
  });
});
