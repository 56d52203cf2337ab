// The frame around the screens: the start sequence, the page title, the space kept for the bottom
// bar, the top bar's back arrow and the device's back button, and the store's write failures.
import { nextTick, watch, watchEffect } from 'vue';
import type { Platform, ShellHandle } from '../platform/ports';
import type { LocalStore } from '../store/localStore';
import { concern } from './concern';
import type { Backup } from './backup';
import type { BundleConcern } from './bundle';
import type { Device } from './device';
import type { Display } from './display';
import type { Messages } from './messages';
import type { Navigation, ViewName } from './navigation';
import type { Network } from './network';
import type { SettingsConcern } from './settings';
import type { VersionConcern } from './version';
import type { Wizard } from './wizard';

const APP_TITLE = 'Formulaire de renseignement';
const VIEW_TITLES: Record<ViewName, string> = {
  home: 'Mes formulaires',
  settings: 'Réglages',
  detail: 'Suivi du formulaire',
  wizard: 'Nouveau formulaire',
};
const NO_BAR_HEIGHT = 84;
/** Share of the screen past which the bottom bar stops standing over the page: half of it. */
const FIXED_BAR_MAX_SHARE = 0.5;

/**
 * Whether the bottom bar goes into the page's flow, at its end: with large text it can take half of
 * a phone's screen, and standing fixed it would leave little room to read the page.
 */
export function footInline(barHeight: number, screenHeight: number): boolean {
  return screenHeight > 0 && barHeight > screenHeight * FIXED_BAR_MAX_SHARE;
}
export const WRITE_FAILED_MESSAGE =
  "Enregistrement impossible sur la tablette (stockage plein ?) : gardez l'application ouverte et libérez de l'espace, vos saisies seront enregistrées dès que possible.";
export const WRITE_RECOVERED_MESSAGE = 'Enregistrement sur la tablette rétabli.';
export const OPEN_ELSEWHERE_MESSAGE = "L'application est déjà ouverte dans un autre onglet ou une autre fenêtre.";
const OPEN_ELSEWHERE_TITLE = 'Application déjà ouverte';

interface ShellDeps {
  platform: Pick<Platform, 'shell' | 'root'>;
  store: Pick<LocalStore<unknown, unknown>, 'onWriteFailure' | 'onWriteRecovered' | 'writeFailed' | 'readOnly'>;
  serverAddress: string;
  settings: SettingsConcern;
  version: VersionConcern;
  display: Display;
  messages: Messages;
  navigation: Navigation;
  network: Network;
  device: Device;
  backup: Backup;
  /** The wizard once the editing concerns are made. */
  wizard: () => Wizard | null;
  bundle: Pick<BundleConcern, 'start'>;
}

export function createShell(deps: ShellDeps) {
  const { platform, store, settings, messages, navigation, wizard } = deps;

  function pageTitle() {
    const view = navigation.view;
    const title = view === 'wizard' ? (wizard()?.pageTitle() ?? VIEW_TITLES.wizard) : VIEW_TITLES[view];
    return `${title} · ${APP_TITLE}`;
  }

  function watchBottomBar() {
    const { root } = platform;
    const apply = () => {
      const bar = root.tallestBottomBar?.() ?? 0;
      const inline = footInline(bar, root.screenHeight?.() ?? 0);
      root.setMark('foot-inline', inline);
      root.setFootSpace(inline ? 0 : bar || NO_BAR_HEIGHT);
    };
    platform.root.onBottomBarChange?.(apply);
    watch(
      () => [navigation.view, wizard()?.step],
      () => void nextTick(apply),
    );
    void nextTick(apply);
  }

  // The store keeps unwritten values and retries them; the pupil must know meanwhile.
  function watchStorage() {
    store.onWriteFailure(() => {
      // Never "rétabli" beside a new failure: the pupil might close the app on it.
      messages.removeToastOf(WRITE_RECOVERED_MESSAGE);
      messages.toast(WRITE_FAILED_MESSAGE, 'danger');
    });
    store.onWriteRecovered(() => {
      if (store.writeFailed) return;
      if (messages.removeToastOf(WRITE_FAILED_MESSAGE)) messages.toast(WRITE_RECOVERED_MESSAGE, 'success');
    });
  }

  /** The top bar's back arrow. */
  function goBack() {
    const open = navigation.view === 'wizard' ? wizard() : null;
    if (open) open.leave();
    else navigation.show('home');
  }

  /** The device's back button: closes the dialog, walks back the wizard, then home, then minimises. */
  function handleBack(handle?: ShellHandle | null) {
    if (messages.confirmBox.open) {
      messages.answer(false);
      return;
    }
    const open = navigation.view === 'wizard' ? wizard() : null;
    if (open) {
      open.backOrLeave();
      return;
    }
    if (navigation.view !== 'home') {
      navigation.show('home');
      return;
    }
    void handle?.minimise?.().catch(() => undefined);
  }

  async function bindShell() {
    await deps.version.readShellVersion();
    try {
      const shell = platform.shell;
      if (shell?.isNative()) await shell.onBack?.((handle) => handleBack(handle));
    } catch {
      // No shell connection: the system keeps the back button.
    }
  }

  let nativeReady: Promise<void> = Promise.resolve();
  const state = {
    /** The application is open in another tab or window, which alone may write. */
    openElsewhere: false,
  };

  /** Runs once the screen layer holds the app. */
  function init() {
    // Another window holds the store: this one shows its display choices and says so, and nothing
    // else starts (no registration, no sends, no backup of a list that may be stale).
    if (store.readOnly) {
      own.openElsewhere = true;
      deps.display.applyDisplay();
      watchEffect(() => platform.root.setTitle(`${OPEN_ELSEWHERE_TITLE} · ${APP_TITLE}`));
      return;
    }
    settings.useServer(deps.serverAddress);
    void deps.bundle.start();
    nativeReady = bindShell();
    watchStorage();
    deps.backup.checkLocalData();
    void deps.device
      .boot()
      .catch(() => undefined)
      .then(() => deps.network.watchNetwork());
    deps.display.applyDisplay();
    deps.display.watchSystem();
    if (!settings.values.nom && !settings.values.prenom) navigation.show('settings');
    watchBottomBar();
    watchEffect(() => platform.root.setTitle(pageTitle()));
  }

  const self = concern(state, {
    init,
    pageTitle,
    goBack,
    handleBack,
    /** Settles once the shell's version is read and its back button bound. */
    get nativeReady() {
      return nativeReady;
    },
  });
  const own = self as typeof state;
  return self;
}

export type Shell = ReturnType<typeof createShell>;
