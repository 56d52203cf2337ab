// The platform of a plain browser page (and of the web view before the native shell is wired in).
// Texts, the data key, the private key and the device identity live in IndexedDB; only the plain display
// entry stays in localStorage, where the pre-paint script reads it. One tab at a time writes.
// A browser has no notifications at an instant, background runner, live updater or shell: left out.
// The built page keeps itself for offline starts through a service worker, never inside the shell.

import type {
  ClipboardPort,
  CryptoPort,
  Platform,
  QrPort,
  SelectionCopyPort,
  RootMark,
  ShareData,
  SharePort,
  TextStore,
} from './ports';
import { beyondQrCapacity, svgDataUrl } from './qrPicture';
import { webSingleWriter } from './webLocks';
import { insideNativeShell, webReleases } from './webRelease';
import { DISPLAY_ENTRY, webStores } from './webStorage';
import { isWebAddress } from '../common/web';

export { DISPLAY_ENTRY } from './webStorage';
const DARK_QUERY = '(prefers-color-scheme: dark)';

function isMailAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'mailto:';
  } catch {
    return false;
  }
}

function uuidFrom(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Absent where `crypto.subtle` is (a page not served from a secure context). */
function webCrypto(): CryptoPort | undefined {
  const crypto = globalThis.crypto;
  if (!crypto?.subtle) return undefined;
  const randomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));
  return {
    subtle: crypto.subtle,
    randomBytes,
    // Older web views have subtle crypto but no randomUUID.
    randomUUID: typeof crypto.randomUUID === 'function' ? () => crypto.randomUUID() : () => uuidFrom(randomBytes(16)),
  };
}

/** The members the page's share function knows; the sheet title is the native shell's alone. */
const pageShareData = ({ title, text, url }: ShareData): ShareData => ({ title, text, url });

function webShare(): SharePort | undefined {
  if (typeof navigator.share !== 'function') return undefined;
  return {
    async canShare(data) {
      return typeof navigator.canShare === 'function' ? navigator.canShare(pageShareData(data)) : true;
    },
    async share(data) {
      try {
        await navigator.share(pageShareData(data));
        return 'shared';
      } catch (error) {
        // The page learns of a closed sheet only through this rejection.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    },
  };
}

function webClipboard(): ClipboardPort | undefined {
  const clipboard = navigator.clipboard;
  if (!clipboard || typeof clipboard.writeText !== 'function') return undefined;
  return { writeText: (text) => clipboard.writeText(text) };
}

/** Old web views without the clipboard API still copy a selection, as a user's own copy command would. */
const selectionCopy: SelectionCopyPort = {
  async copy(text) {
    const box = document.createElement('textarea');
    box.value = text;
    box.readOnly = true;
    box.setAttribute('aria-hidden', 'true');
    box.style.position = 'fixed';
    box.style.top = '-1000px';
    box.style.opacity = '0';
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.body.append(box);
    try {
      box.select();
      box.setSelectionRange(0, text.length);
      if (!document.execCommand('copy')) throw new Error('copy refused');
    } finally {
      box.remove();
      focused?.focus({ preventScroll: true });
    }
  },
};

const qrCodes: QrPort = {
  async picture(text, options) {
    // Loaded on first use so that the QR library stays out of the start bundle.
    const { qrSvg } = await import('./qrSvg');
    let svg: string;
    try {
      svg = qrSvg(text, options);
    } catch (error) {
      // The library says so only in its message; past the byte capacity, size is the one cause left.
      if (beyondQrCapacity(text, options.level)) return { kind: 'too-long' };
      throw error;
    }
    return { kind: 'picture', src: svgDataUrl(svg) };
  },
};

function darkQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

/** Calls back when a bottom bar appears, goes or changes size (e.g. text zoom, a wrapped label). */
function watchBottomBars(listener: () => void): void {
  const sizes = new ResizeObserver(() => listener());
  const observed = new Set<Element>();
  // Returns whether the set of bars changed; size changes come through the ResizeObserver.
  const track = () => {
    let changed = false;
    for (const bar of document.querySelectorAll('.bottom-bar')) {
      if (observed.has(bar)) continue;
      observed.add(bar);
      sizes.observe(bar);
      changed = true;
    }
    for (const bar of [...observed]) {
      if (bar.isConnected) continue;
      observed.delete(bar);
      sizes.unobserve(bar);
      changed = true;
    }
    return changed;
  };
  new MutationObserver(() => {
    if (track()) listener();
  }).observe(document.body, { childList: true, subtree: true });
  track();
}

/** Where a browser has no IndexedDB the texts stay in localStorage, as earlier versions kept them. */
function localStorageText(): TextStore {
  // Every access goes through `window.localStorage` inside an async function, so a page where storage is
  // forbidden (SecurityError) or full (QuotaExceededError) gets a rejection, never a throw.
  return {
    async get(name) {
      return window.localStorage.getItem(name);
    },
    async set(name, value) {
      window.localStorage.setItem(name, value);
    },
    async remove(name) {
      window.localStorage.removeItem(name);
    },
    async keys() {
      const storage = window.localStorage;
      return Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((name) => name !== null);
    },
  };
}

// After the frame: a message posted from the frame callback is delivered once that frame is out. One
// frame callback and one channel serve every run waiting, so a keystroke asks for no timer. A hidden
// page draws no frame: it runs them at once, and when it is hidden while they wait.
function afterPaintRunner(): (run: () => void) => void {
  let waiting: (() => void)[] = [];
  let port: MessagePort | null = null;
  const runWaiting = () => {
    const runs = waiting;
    waiting = [];
    for (const run of runs) run();
  };
  return (run) => {
    if (document.visibilityState === 'hidden') {
      run();
      return;
    }
    waiting.push(run);
    if (waiting.length > 1) return;
    if (!port) {
      const channel = new MessageChannel();
      channel.port1.onmessage = runWaiting;
      port = channel.port2;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') runWaiting();
      });
    }
    const sender = port;
    requestAnimationFrame(() => sender.postMessage(0));
  };
}

function pageReleases() {
  if (!import.meta.env.PROD || insideNativeShell()) return undefined;
  return webReleases(navigator.serviceWorker, `${import.meta.env.BASE_URL}sw.js`, () => window.location.reload());
}

export function createWebPlatform(): Platform {
  const crypto = webCrypto();
  const stores =
    typeof indexedDB === 'undefined'
      ? undefined
      : webStores(indexedDB, crypto?.subtle, (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
  const root = () => document.documentElement;

  return {
    text: stores?.text ?? localStorageText(),
    secureKeys: stores?.secureKeys,
    dataKey: stores?.dataKey,
    singleWriter: webSingleWriter(navigator.locks),
    privateKeys: stores?.privateKeys,
    identity: stores?.identity,
    crypto,
    http: (url, init) => fetch(url, init),
    webOnline: () => navigator.onLine !== false,
    onWebOnlineChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
    share: webShare(),
    clipboard: webClipboard(),
    selectionCopy,
    systemBrowser: {
      async open(url) {
        if (!isWebAddress(url)) throw new Error('Only http: and https: addresses are opened.');
        window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    mail: {
      async open(mailto) {
        if (!isMailAddress(mailto)) throw new Error('Only mailto: addresses go to the mail program.');
        window.location.href = mailto;
      },
    },
    qr: qrCodes,
    releases: pageReleases(),
    colorScheme: {
      prefersDark: () => darkQuery()?.matches ?? false,
      onChange(listener) {
        const query = darkQuery();
        if (!query) return () => undefined;
        const handler = () => listener(query.matches);
        query.addEventListener('change', handler);
        return () => query.removeEventListener('change', handler);
      },
    },
    root: {
      setMark(mark: RootMark, on: boolean) {
        const element = root();
        element.classList.toggle(mark, on);
        if (mark === 'dark') element.style.colorScheme = on ? 'dark' : 'light';
      },
      hasMark: (mark) => root().classList.contains(mark),
      setTitle(title) {
        document.title = title;
      },
      setFootSpace(px) {
        root().style.setProperty('--foot-space', `${px}px`);
      },
      screenHeight: () => window.screen?.availHeight || window.innerHeight,
      tallestBottomBar: () =>
        Math.max(0, ...Array.from(document.querySelectorAll<HTMLElement>('.bottom-bar'), (bar) => bar.offsetHeight)),
      onBottomBarChange: watchBottomBars,
    },
    display: {
      write(text) {
        try {
          window.localStorage.setItem(DISPLAY_ENTRY, text);
        } catch {
          // Only the first paint of the next start depends on it.
        }
      },
    },
    userAgent: navigator.userAgent,
    clock: { now: () => Date.now() },
    afterPaint: afterPaintRunner(),
  };
}
