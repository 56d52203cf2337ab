// The `app`: one reactive object holding the state the screens show, with the operations
// that each concern module adds. Operations of concerns not yet present are optional and
// called as `app.op?.()`, so no module imports another.
import type { Platform } from '../platform/ports';
import type { ScreenOps } from './screens';
import type { LocalStore } from '../store/localStore';
import type { Pledge } from './pledge';
import type { Settings } from '../store/settings';
import type { Identity } from '../server/identity';
import type { Api } from '../server/api';
import type { QueueOps } from './queue';
import type { NetworkOps } from './network';
import type { DeviceOps } from './device';
import type { BackupOps } from './backup';
import type { FormBundle, FormSchema, ReferenceData } from '../form/schema';
import type { PhoneBuffer } from '../checks/phone';
import type { FieldOps } from './fields';
import type { PledgeOps } from './pledges';
import type { WizardOps } from './wizard';
import type { CheckSheetOps } from './checksheet';

export type ViewName = 'home' | 'wizard' | 'detail' | 'settings';
export type ToastType = 'info' | 'success' | 'warning' | 'danger';
export type ConfirmTone = 'primary' | 'danger';

export interface Toast {
  id: number;
  message: string;
  type: ToastType;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface ConfirmBox {
  open: boolean;
  title: string;
  text: string;
  ok: string;
  tone: ConfirmTone;
  resolve: ((yes: boolean) => void) | null;
}

export interface AppVersion {
  code: number;
  name: string;
}

/** The state fields of the `app`, with their values at creation. */
export interface AppState {
  view: ViewName;
  online: boolean;
  settings: Settings;
  form: FormBundle;
  pledges: Pledge[];
  current: Pledge | null;
  step: string;
  /** Field key → editing buffer of a phone control; rebuilt by `syncInputs`. */
  phone: Record<string, PhoneBuffer>;
  detailId: string | null;
  syncing: boolean;
  refreshing: boolean;
  linking: boolean;
  appVersion: AppVersion;
  update: Record<string, unknown> | null;
  qrCache: Record<string, string>;
  checkingUpdate: boolean;
  bundle: Record<string, unknown> | null;
  bundleReady: Record<string, unknown> | null;
  dataLost: boolean;
  nativeReady: Promise<void> | null;
  installingBundle: boolean;
  tracking: boolean;
  isDark: boolean;
  deviceId: string | null;
  deviceRevoked: boolean;
  registering: boolean;
  backup: { request(): void; flush(): Promise<void> | void } | null;
  backingUp: boolean;
  lastBackupAt: string | null;
  recoveryCode: string;
  recovering: boolean;
  companyQuery: string;
  companyResults: unknown[];
  companyError: string;
  companyBusy: boolean;
  schoolQuery: string;
  schoolResults: unknown[];
  searchTimer: ReturnType<typeof setTimeout> | null;
  toasts: Toast[];
  confirmBox: ConfirmBox;
  saveTimer: ReturnType<typeof setTimeout> | null;
}

export interface ShellOps {
  init(): void;
  setupNative(): Promise<void>;
  watchBottomBar(): void;
  pageTitle(): string;
  /** The top bar's back arrow. */
  goBack(): void;
  readonly schema: FormSchema;
  readonly ref: ReferenceData;
}

export interface MessageOps {
  toast(message: string, type?: ToastType): void;
  scheduleToast(toast: Toast, delay: number): void;
  holdToast(toast: Toast): void;
  releaseToast(toast: Toast): void;
  closeToast(id: number): void;
  confirm(title?: string, text?: string, ok?: string, tone?: ConfirmTone): Promise<boolean>;
  answer(yes: boolean): void;
  handleBack(handle?: import('../platform/ports').ShellHandle | null): void;
  openSitePage(path: string): Promise<void>;
}

export interface DisplayOps {
  applyDisplay(): void;
  setTheme(theme: 'auto' | 'light' | 'dark'): void;
  toggleTheme(): void;
  setDys(on: boolean): void;
  toggleDys(): void;
  autosaveSettings(): void;
}

/** Operations that later concerns add; absent until their module is installed. */
export interface LaterOps {
  startBundle?(): void;
  /** Employer link: makes the signed link of the pledge being edited. */
  createLink?(): Promise<void>;
  openUpdate?(): Promise<void>;
  updateForm?(): Promise<void>;
  checkUpdate?(quiet?: boolean): Promise<void>;
  refreshForm?(quiet?: boolean): Promise<void>;
  /** Tracking: asks the school where each sent form and link stands. */
  refreshTracking?(quiet?: boolean): Promise<void>;
}

export type App = AppState &
  ShellOps &
  MessageOps &
  DisplayOps &
  ScreenOps &
  PledgeOps &
  WizardOps &
  CheckSheetOps &
  FieldOps &
  QueueOps &
  NetworkOps &
  DeviceOps &
  BackupOps &
  LaterOps;

/** What every concern module receives. */
export interface AppContext {
  platform: Platform;
  store: LocalStore<FormBundle, Pledge>;
  /** The school site address of the build. */
  serverAddress: string;
  /** The device identity and the school API client; made from the platform when left out (tests). */
  identity?: Identity;
  api?: Api;
}

/** The context once the school link is in place: what the concern modules receive. */
export interface LinkedContext extends AppContext {
  identity: Identity;
  api: Api;
}
