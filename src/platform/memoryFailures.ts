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
  notifications: boolean;
  background: boolean;
  updater: boolean;
  share: boolean;
  clipboard: boolean;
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
    background: false,
    updater: false,
    share: false,
    clipboard: false,
    inAppBrowser: false,
    systemBrowser: false,
    mail: false,
    qr: false,
  };
}
