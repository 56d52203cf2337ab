// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform, DISPLAY_ENTRY } from './web';

afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
});

describe('web text store', () => {
  it('keeps entries in localStorage and lists them', async () => {
    const { text } = createWebPlatform();
    await text.set('pfmp.settings', '{"nom":"Martin"}');
    await text.set('pfmp.pledges', '[]');
    await text.remove('pfmp.pledges');

    expect(window.localStorage.getItem('pfmp.settings')).toBe('{"nom":"Martin"}');
    expect(await text.get('pfmp.pledges')).toBeNull();
    expect(await text.keys()).toEqual(['pfmp.settings']);
  });

  it('rejects a write that storage refuses, and the display entry swallows the same refusal', async () => {
    const platform = createWebPlatform();
    const full = {
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full as unknown as Storage);

    await expect(platform.text.set('pfmp.pledges', '[]')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(() => platform.display.write('{"theme":"dark"}')).not.toThrow();
  });

  it('writes the display entry where the pre-paint script reads it', () => {
    createWebPlatform().display.write('{"theme":"dark","dys":true}');
    expect(window.localStorage.getItem(DISPLAY_ENTRY)).toBe('{"theme":"dark","dys":true}');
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
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const result = createWebPlatform().systemBrowser.open(url);

    if (opens) {
      await expect(result).resolves.toBeUndefined();
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    } else {
      await expect(result).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    }
  });

  it.each(['https://lycee.example/', 'javascript:alert(1)', 'MAILTO-x'])('mail program refuses %s', async (url) => {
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

    expect([...element.classList].sort()).toEqual(['dark', 'dys']);
    expect(element.style.colorScheme).toBe('dark');
    expect(element.style.getPropertyValue('--foot-space')).toBe('96px');
    expect(document.title).toBe('Mes formulaires · Formulaire de renseignement');
    expect(root.hasMark('dark')).toBe(true);

    root.setMark('dark', false);
    expect(element.classList.contains('dark')).toBe(false);
    expect(element.style.colorScheme).toBe('light');
    expect(root.hasMark('dys')).toBe(true);
  });

  it('follows the system preference and its changes until unsubscribed', () => {
    const listeners = new Set<() => void>();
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
    listeners.forEach((listener) => listener());
    expect(seen).toEqual([false]);
  });

  it('reports the online and offline notices of the page', () => {
    const platform = createWebPlatform();
    const seen: boolean[] = [];
    const stop = platform.onWebOnlineChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([false, true]);
  });
});

describe('services', () => {
  it('draws a QR code as an SVG picture', async () => {
    const svg = await createWebPlatform().qr!.toSvg('https://lycee.example/p/d/abc/def');
    expect(svg).toMatch(/^<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg).toContain('<path');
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
