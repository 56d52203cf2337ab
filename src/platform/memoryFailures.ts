// The failure switches of the memory platform, all off at creation.

/** Switches: each makes the named operation reject until it is turned off again. */
export interface MemoryFailures {
  textSet: boolean;
  textSetNames: Set<string>;
  /** The next N text writes reject, whatever their name. */
  textSetNext: number;
  textGet: boolean;
  textGetNames: Set<string>;
  textRemove: boolean;
  textRemoveNames: Set<string>;
  textKeys: boolean;
  secureGet: boolean;
  secureSet: boolean;
  dataKey: boolean;
  singleWriter: boolean;
  privateGet: boolean;
  privatePut: boolean;
  identityGet: boolean;
  identitySet: boolean;
  /** Every request rejects as a network error. */
  http: boolean;
  networkCurrent: boolean;
  shellInfo: boolean;
  shellBack: boolean;
  minimise: boolean;
  /** Every call of the notification service. */
  notifications: boolean;
  /** Permission query and request only. */
  notificationPermission: boolean;
  notificationSchedule: boolean;
  notificationCancel: boolean;
  background: boolean;
  updater: boolean;
  /** The share sheet fails to say whether it can share. */
  canShare: boolean;
  share: boolean;
  clipboard: boolean;
  selectionCopy: boolean;
  pageShare: boolean;
  inAppBrowser: boolean;
  systemBrowser: boolean;
  mail: boolean;
  qr: boolean;
}

export function failures(): MemoryFailures {
  return {
    textSet: false,
    textSetNames: new Set(),
    textSetNext: 0,
    textGet: false,
    textGetNames: new Set(),
    textRemove: false,
    textRemoveNames: new Set(),
    textKeys: false,
    secureGet: false,
    secureSet: false,
    dataKey: false,
    singleWriter: false,
    privateGet: false,
    privatePut: false,
    identityGet: false,
    identitySet: false,
    http: false,
    networkCurrent: false,
    shellInfo: false,
    shellBack: false,
    minimise: false,
    notifications: false,
    notificationPermission: false,
    notificationSchedule: false,
    notificationCancel: false,
    background: false,
    updater: false,
    canShare: false,
    share: false,
    clipboard: false,
    selectionCopy: false,
    pageShare: false,
    inAppBrowser: false,
    systemBrowser: false,
    mail: false,
    qr: false,
  };
}
