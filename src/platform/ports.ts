// The services the application takes from its platform. Modules receive a `Platform`
// and never reach for browser or native APIs themselves, so every module runs under Vitest.
// A service that a platform lacks is `undefined`; the callers say what happens then.

/** Persistent text entries. Asynchronous because the native shell keeps them in its preferences. */
export interface TextStore {
  /**
   * True when writes and removals land in the order of the calls even while earlier ones are still
   * under way; the store then starts each write without waiting for the one before to complete.
   */
  readonly ordered?: boolean;
  get(name: string): Promise<string | null>;
  /** Rejects when the entry cannot be written (storage full, ...). */
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The device's secure key store (the data key of the local store). */
export interface SecureKeyStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

/**
 * The data key of the local store kept as a key object that cannot be read out (the web platform's way;
 * a platform without it keeps the key as Base64 text in its `SecureKeyStore`).
 */
export interface DataKeyPort {
  /**
   * The data key, made by the first call that finds none, once even when two windows start together;
   * a Base64 key left by an earlier version is taken over. Rejects when the key store fails.
   */
  open(): Promise<CryptoKey>;
}

/** Lets one window at a time write the local data, where the application can be opened twice. */
export interface SingleWriterPort {
  /**
   * True when this page is the writer for the rest of its life; false while another tab or window of
   * the application is. Every call gives the first call's answer.
   */
  acquire(): Promise<boolean>;
}

/** Holds non-extractable private keys as key objects. */
export interface PrivateKeyStore {
  get(name: string): Promise<CryptoKey | null>;
  put(name: string, key: CryptoKey): Promise<void>;
}

/** Small text key-value store of the device identity. */
export interface IdentityStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

export interface CryptoPort {
  subtle: SubtleCrypto;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  randomUUID(): string;
}

/** `fetch` with cancellation through `init.signal`. */
export type HttpPort = (url: string, init: RequestInit) => Promise<Response>;

/** Network status of the native layer. */
export interface NetworkPort {
  current(): Promise<boolean>;
  /** Returns a function that stops listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Instant in milliseconds since 1970; absent means now. */
  at?: number;
  /** Shows at its instant even while the tablet is idle (dozing), not at the next wake-up. */
  allowWhileIdle?: boolean;
  extra?: Record<string, unknown>;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationsPort {
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  schedule(list: LocalNotification[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
}

/** The periodic background-task service. */
export interface BackgroundPort {
  /**
   * Raises an event inside the background task addressed by its label, and gives back what the event
   * answered (undefined when it answered nothing). Rejects when the task failed or is missing. The answer
   * comes from another program: callers check its shape.
   */
  dispatch(label: string, event: string, details: Record<string, unknown>): Promise<unknown>;
}

/** What the back-button listener receives; lets the app minimise itself. */
export interface ShellHandle {
  minimise?(): Promise<void>;
}

export interface AppInfo {
  version: string;
  build: string;
}

/** The native shell around the web view. */
export interface ShellPort {
  /** True when running as the installed tablet application. */
  isNative(): boolean;
  getInfo?(): Promise<AppInfo>;
  onBack?(listener: (handle: ShellHandle) => void): Promise<void>;
  minimise?(): Promise<void>;
}

export interface ShareData {
  title?: string;
  text?: string;
  url?: string;
  /** Title of the sheet itself, where the platform shows one. */
  dialogTitle?: string;
}

/** How an opened share sheet ended: a target took the data, or the user closed the sheet without sharing. */
export type ShareOutcome = 'shared' | 'cancelled';

/** The system share sheet. */
export interface SharePort {
  /** Whether the sheet can share `data`. Asynchronous, as a native plugin answers; callers count a rejection as no. */
  canShare(data: ShareData): Promise<boolean>;
  /**
   * Opens the sheet. A user who closes it resolves 'cancelled', never a rejection: the application then
   * says nothing and tries no other way. Rejects on any real failure.
   */
  share(data: ShareData): Promise<ShareOutcome>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/** The second way to copy: the text selected in a hidden text box and copied as a user would. */
export interface SelectionCopyPort {
  /** Rejects when the web view refused the copy. */
  copy(text: string): Promise<void>;
}

/** The page's own simple share function, where it is another than the system share sheet. */
export interface PageSharePort {
  share(data: { title: string; text: string }): Promise<void>;
}

/** Opens an address in a browser (in-app, or a new system browsing context without opener). */
export interface BrowserPort {
  open(url: string): Promise<void>;
}

export interface MailPort {
  /** Hands a `mailto:` address to the mail program. */
  open(mailto: string): Promise<void>;
}

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrOptions {
  /** Quiet zone around the code, in modules. */
  margin: number;
  /** Width of the picture in pixels. */
  width: number;
  /** Error correction level. */
  level: QrLevel;
}

/** A QR code as an `<img>` shows it (a `data:` URL of its SVG), or word that the text does not fit in one. */
export type QrPicture = { kind: 'picture'; src: string } | { kind: 'too-long' };

export interface QrPort {
  /** The QR code of `text`; 'too-long' when no QR code at that level holds it. Rejects on any other failure. */
  picture(text: string, options: QrOptions): Promise<QrPicture>;
}

/** One interface bundle known to the live updater; "builtin" is the interface shipped inside the application. */
export interface BundleInfo {
  id: string;
  /** The version it was downloaded as, a text of digits. */
  version?: string;
  [extra: string]: unknown;
}

/** The tablet's live updater of the interface bundle (absent outside the native shell). */
export interface LiveUpdaterPort {
  /** Tells the updater that the interface in use has started well, so it is kept. */
  notifyReady(): Promise<void>;
  /** The bundle in use. */
  current(): Promise<BundleInfo | null>;
  /** Downloads `url`; rejects when the file's SHA-256 is not `checksum`. */
  download(url: string, checksum: string, version: string): Promise<BundleInfo>;
  /** The downloaded bundle becomes the interface at the next start. */
  setNext(id: string): Promise<void>;
}

/** New releases of the installable web app (its service worker); absent inside the native shell. */
export interface ReleasePort {
  /** Keeps the application for offline starts; calls `onWaiting` when a new release is ready and waits. */
  start(onWaiting: () => void): void;
  /** Puts the waiting release in use and reloads the page. */
  apply(): Promise<void>;
}

export interface ColorSchemePort {
  prefersDark(): boolean;
  /** Returns a function that stops listening. */
  onChange(listener: (dark: boolean) => void): () => void;
}

/** The display marks on the page's root element: the two preferences, and the bottom bar kept
 *  in the page's flow (see `footInline`). */
export type RootMark = 'dark' | 'dys' | 'foot-inline';

export interface RootPort {
  setMark(mark: RootMark, on: boolean): void;
  hasMark(mark: RootMark): boolean;
  setTitle(title: string): void;
  /** Free space left at the foot of pages, in pixels. */
  setFootSpace(px: number): void;
  /** Height in pixels of the tallest bottom action bar shown (0 when none). */
  tallestBottomBar?(): number;
  /** Height in pixels of the screen the page is shown on, which an on-screen keyboard does not change. */
  screenHeight?(): number;
  /** Calls back whenever a bottom action bar appears, goes or changes size. */
  onBottomBarChange?(listener: () => void): void;
}

/** The plain display entry read synchronously by the pre-paint step. */
export interface DisplayEntryPort {
  write(text: string): void;
}

export interface ClockPort {
  now(): number;
}

export interface Platform {
  text: TextStore;
  secureKeys?: SecureKeyStore;
  /** When present, the store's data key lives here instead of in `secureKeys`. */
  dataKey?: DataKeyPort;
  /** Absent where only one instance of the application can run. */
  singleWriter?: SingleWriterPort;
  privateKeys?: PrivateKeyStore;
  identity?: IdentityStore;
  crypto?: CryptoPort;
  http: HttpPort;
  network?: NetworkPort;
  /** The web view's own online flag: the fallback when `network` is absent. */
  webOnline(): boolean;
  /** Listens to the web view's online/offline events; returns a function that stops listening. */
  onWebOnlineChange(listener: (online: boolean) => void): () => void;
  notifications?: NotificationsPort;
  background?: BackgroundPort;
  shell?: ShellPort;
  share?: SharePort;
  clipboard?: ClipboardPort;
  selectionCopy?: SelectionCopyPort;
  pageShare?: PageSharePort;
  inAppBrowser?: BrowserPort;
  systemBrowser: BrowserPort;
  mail: MailPort;
  qr?: QrPort;
  updater?: LiveUpdaterPort;
  releases?: ReleasePort;
  colorScheme: ColorSchemePort;
  root: RootPort;
  display: DisplayEntryPort;
  userAgent: string;
  clock: ClockPort;
  /**
   * Runs `run` once the next frame is on the screen, or at once when the page is hidden and so draws
   * none; absent, the caller runs it at once.
   */
  afterPaint?(run: () => void): void;
}
