export {
  createLocalStore,
  DATA_KEY_NAME,
  FORM_ENTRY,
  PLEDGES_ENTRY,
  QUARANTINE_MARK,
  SETTINGS_ENTRY,
} from './localStore';
export type { LocalStore } from './localStore';
export { defaultSettings, settingsFrom } from './settings';
export type { Settings, Theme } from './settings';
