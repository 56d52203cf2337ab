/*
 * Builds the whole starting state in one object literal: what the store still holds from earlier
 * runs, and neutral values for everything else. When the store returns no form, the built-in one
 * takes its place, so the form field is filled from the start. The dark flag is read from the mark
 * the page root already carries.
 */
import type { AppContext, AppState } from './types';
import { builtInBundle } from '../form/builtin';

/**
 * Spread into a new object in the state, so that writing to appVersion there leaves this shared
 * constant as it is.
 */
export const DEFAULT_VERSION = { code: 10, name: '1.9' } as const;

/** The state fields at creation; the three store loads are made here, once per run. */
export function createState({ platform, store, serverAddress }: AppContext): AppState {
  return {
    view: 'home',
    online: false,
    settings: store.loadSettings(serverAddress),
    form: store.loadForm() ?? builtInBundle(),
    pledges: store.loadPledges(),
    current: null,
    step: 'parcours',
    phone: {},
    detailId: null,
    syncing: false,
    refreshing: false,
    linking: false,
    appVersion: { ...DEFAULT_VERSION },
    update: null,
    qrCache: {},
    checkingUpdate: false,
    bundle: null,
    bundleReady: null,
    dataLost: false,
    nativeReady: null,
    installingBundle: false,
    tracking: false,
    isDark: platform.root.hasMark('dark'),
    deviceId: null,
    deviceRevoked: false,
    registering: false,
    backup: null,
    backingUp: false,
    lastBackupAt: null,
    recoveryCode: '',
    recovering: false,
    companyQuery: '',
    companyResults: [],
    companyError: '',
    companyBusy: false,
    schoolQuery: '',
    schoolResults: [],
    searchTimer: null,
    toasts: [],
    confirmBox: { open: false, title: '', text: '', ok: 'Confirmer', tone: 'primary', resolve: null },
    saveTimer: null,
  };
}
