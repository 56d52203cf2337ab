// In-memory platform for tests: every port, its state open for inspection, and switches that make each
// service fail. Reusing one platform for a second store or app stands for a restart of the tablet.

import type { AppInfo, Platform, QrOptions, RootMark, ShareData, ShellHandle } from './ports';
import {
  deviceFakes,
  failWhen,
  notificationFakeState,
  type BackgroundReply,
  type Dispatch,
  type NotificationFakeState,
} from './memoryDevices';
import { memoryUpdaterState, type MemoryUpdaterState } from './memoryUpdater';
import { keyFakes } from './memoryKeys';
import { failures, type MemoryFailures } from './memoryFailures';

export type { MemoryFailures } from './memoryFailures';

export type OptionalPort =
  | 'secureKeys'
  | 'singleWriter'
  | 'privateKeys'
  | 'identity'
  | 'crypto'
  | 'network'
  | 'notifications'
  | 'background'
  | 'shell'
  | 'share'
  | 'clipboard'
  | 'selectionCopy'
  | 'pageShare'
  | 'inAppBrowser'
  | 'qr'
  | 'updater';

export interface MemoryPlatformOptions {
  /** Ports left out, as on a platform that lacks them. Everything is present by default. */
  absent?: readonly OptionalPort[];
  /** Pins the clock; otherwise it reads `Date.now()`, which fake timers drive. */
  now?: number;
  /** Status of the network port (default true). */
  online?: boolean;
  /** The web view's own online flag (default true). */
  webOnline?: boolean;
  prefersDark?: boolean;
  /** Running as the installed application (default true). */
  native?: boolean;
  /** What the shell reports; null leaves out its information facility. */
  appInfo?: AppInfo | null;
  userAgent?: string;
  /** Entries present in the text store at creation. */
  text?: Record<string, string>;
  /** Entries present in the secure key store at creation. */
  secure?: Record<string, string>;
  /** Keeps the data key as a key object, as the browser does (default: Base64 in the secure key store). */
  dataKeyObjects?: boolean;
}

export interface TextOperation {
  op: 'set' | 'remove';
  name: string;
  value?: string;
}

export interface HttpCall {
  url: string;
  init: RequestInit;
}

export type HttpHandler = (url: string, init: RequestInit) => Response | Promise<Response>;

export interface MemoryPlatform extends Platform {
  fail: MemoryFailures;
  textData: Map<string, string>;
  /** Every successful write and removal, in order. */
  textLog: TextOperation[];
  /** Awaited before each text write lands: lets a test hold a write back. */
  beforeTextSet: ((name: string, value: string) => Promise<void> | void) | null;
  secureData: Map<string, string>;
  /** The data key object, with `dataKeyObjects`. */
  dataKeyObject: CryptoKey | null;
  /** Another window holds the writer's place. */
  writerElsewhere: boolean;
  privateKeyData: Map<string, CryptoKey>;
  identityData: Map<string, string>;
  /** Answers every request; the default rejects like an unreachable server. */
  httpHandler: HttpHandler;
  httpCalls: HttpCall[];
  setOnline(online: boolean): void;
  setWebOnline(online: boolean): void;
  /** Pins the clock, or (null) lets it follow `Date.now()` again. */
  setNow(ms: number | null): void;
  advanceClock(ms: number): void;
  setPrefersDark(dark: boolean): void;
  marks: Set<RootMark>;
  title: string;
  footSpace: number | null;
  displayText: string | null;
  shellState: { native: boolean; info: AppInfo | null; minimised: number };
  /** Presses the hardware back button; true when a listener was registered. */
  pressBack(): boolean;
  /** What the share sheet answers when asked whether it can share. */
  shareAvailable: boolean;
  /** The user closes the share sheet without sharing. */
  shareCancelled: boolean;
  shared: ShareData[];
  clipboardWrites: string[];
  /** Texts copied through the hidden text box. */
  selectionCopies: string[];
  pageShared: { title: string; text: string }[];
  inAppOpened: string[];
  systemOpened: string[];
  mailOpened: string[];
  qrRequests: { text: string; options: QrOptions }[];
  notificationState: NotificationFakeState;
  /** Every successful dispatch to the background task, its details copied as sent. */
  dispatched: Dispatch[];
  /** Answers each dispatch; settable per test. A throw or rejection makes the dispatch fail. */
  backgroundReply: BackgroundReply;
  updaterState: MemoryUpdaterState;
}

function emit<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/** Calls `handler`, rejecting as `fetch` does when the request's signal aborts first. */
function withAbort(init: RequestInit, run: () => Promise<Response>): Promise<Response> {
  const signal = init.signal;
  if (!signal) return run();
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    run()
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const absent = new Set(options.absent ?? []);
  const fail = failures();
  const networkListeners = new Set<(online: boolean) => void>();
  const webListeners = new Set<(online: boolean) => void>();
  const schemeListeners = new Set<(dark: boolean) => void>();
  const backListeners = new Set<(handle: ShellHandle) => void>();
  let online = options.online ?? true;
  let webOnline = options.webOnline ?? true;
  let prefersDark = options.prefersDark ?? false;
  let pinnedNow: number | null = options.now ?? null;
  const appInfo = options.appInfo === undefined ? { version: '1.9', build: '10' } : options.appInfo;

  const p: MemoryPlatform = {
    fail,
    textData: new Map(Object.entries(options.text ?? {})),
    textLog: [],
    beforeTextSet: null,
    secureData: new Map(Object.entries(options.secure ?? {})),
    dataKeyObject: null,
    writerElsewhere: false,
    privateKeyData: new Map(),
    identityData: new Map(),
    httpHandler: () => Promise.reject(new TypeError('Failed to fetch')),
    httpCalls: [],
    marks: new Set(),
    title: '',
    footSpace: null,
    displayText: null,
    shellState: {
      native: options.native ?? true,
      info: appInfo,
      minimised: 0,
    },
    shareAvailable: true,
    shareCancelled: false,
    shared: [],
    clipboardWrites: [],
    selectionCopies: [],
    pageShared: [],
    inAppOpened: [],
    systemOpened: [],
    mailOpened: [],
    qrRequests: [],
    notificationState: notificationFakeState(),
    dispatched: [],
    backgroundReply: () => undefined,
    updaterState: memoryUpdaterState(),

    text: {
      async get(name) {
        failWhen(fail.textGet || fail.textGetNames.has(name), `text get ${name}`);
        return p.textData.get(name) ?? null;
      },
      async set(name, value) {
        if (p.beforeTextSet) await p.beforeTextSet(name, value);
        if (fail.textSetNext > 0) {
          fail.textSetNext--;
          throw new DOMException(`text set ${name} failed (test switch)`, 'QuotaExceededError');
        }
        if (fail.textSet || fail.textSetNames.has(name)) {
          throw new DOMException(`text set ${name} failed (test switch)`, 'QuotaExceededError');
        }
        p.textData.set(name, value);
        p.textLog.push({ op: 'set', name, value });
      },
      async remove(name) {
        failWhen(fail.textRemove || fail.textRemoveNames.has(name), `text remove ${name}`);
        p.textData.delete(name);
        p.textLog.push({ op: 'remove', name });
      },
      async keys() {
        failWhen(fail.textKeys, 'text keys');
        return [...p.textData.keys()];
      },
    },
    secureKeys: absent.has('secureKeys')
      ? undefined
      : {
          async get(name) {
            failWhen(fail.secureGet, 'secure get');
            return p.secureData.get(name) ?? null;
          },
          async set(name, value) {
            failWhen(fail.secureSet, 'secure set');
            p.secureData.set(name, value);
          },
        },
    privateKeys: absent.has('privateKeys')
      ? undefined
      : {
          async get(name) {
            failWhen(fail.privateGet, 'private key get');
            return p.privateKeyData.get(name) ?? null;
          },
          async put(name, key) {
            failWhen(fail.privatePut, 'private key put');
            p.privateKeyData.set(name, key);
          },
        },
    identity: absent.has('identity')
      ? undefined
      : {
          async get(name) {
            failWhen(fail.identityGet, 'identity get');
            return p.identityData.get(name) ?? null;
          },
          async set(name, value) {
            failWhen(fail.identitySet, 'identity set');
            p.identityData.set(name, value);
          },
        },
    crypto: absent.has('crypto')
      ? undefined
      : {
          subtle: globalThis.crypto.subtle,
          randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
          randomUUID: () => globalThis.crypto.randomUUID(),
        },
    http(url, init) {
      p.httpCalls.push({ url, init });
      if (fail.http) return Promise.reject(new TypeError('Failed to fetch'));
      return withAbort(init, async () => p.httpHandler(url, init));
    },
    network: absent.has('network')
      ? undefined
      : {
          async current() {
            failWhen(fail.networkCurrent, 'network status');
            return online;
          },
          onChange: (listener) => subscribe(networkListeners, listener),
        },
    webOnline: () => webOnline,
    onWebOnlineChange: (listener) => subscribe(webListeners, listener),
    ...deviceFakes(() => p, absent, appInfo, backListeners),
    ...keyFakes(() => p, options.dataKeyObjects === true, absent.has('singleWriter')),
    colorScheme: {
      prefersDark: () => prefersDark,
      onChange: (listener) => subscribe(schemeListeners, listener),
    },
    root: {
      setMark(mark, on) {
        if (on) p.marks.add(mark);
        else p.marks.delete(mark);
      },
      hasMark: (mark) => p.marks.has(mark),
      setTitle(title) {
        p.title = title;
      },
      setFootSpace(px) {
        p.footSpace = px;
      },
    },
    display: {
      write(text) {
        p.displayText = text;
      },
    },
    userAgent:
      options.userAgent ??
      'Mozilla/5.0 (Linux; Android 14; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36',
    clock: { now: () => pinnedNow ?? Date.now() },

    setOnline(value) {
      online = value;
      emit(networkListeners, value);
    },
    setWebOnline(value) {
      webOnline = value;
      emit(webListeners, value);
    },
    setNow(ms) {
      pinnedNow = ms;
    },
    advanceClock(ms) {
      pinnedNow = (pinnedNow ?? Date.now()) + ms;
    },
    setPrefersDark(dark) {
      prefersDark = dark;
      emit(schemeListeners, dark);
    },
    pressBack() {
      const handle: ShellHandle = { minimise: () => p.shell?.minimise?.() ?? Promise.resolve() };
      emit(backListeners, handle);
      return backListeners.size > 0;
    },
  };

  return p;
}
