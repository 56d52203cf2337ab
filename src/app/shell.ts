import { nextTick, watch, watchEffect } from 'vue';
import type { App, AppContext, ShellOps, ViewName } from './types';

export const DATA_LOST_MESSAGE =
  'Données locales illisibles sur cette tablette : demandez un code de récupération à votre professeur.';
const APP_TITLE = 'Formulaire de renseignement';
const VIEW_TITLES: Record<ViewName, string> = {
  home: 'Mes formulaires',
  settings: 'Réglages',
  detail: 'Suivi du formulaire',
  wizard: 'Nouveau formulaire',
};
const NO_BAR_HEIGHT = 84;
export const WRITE_FAILED_MESSAGE =
  "Enregistrement impossible sur la tablette (stockage plein ?) : gardez l'application ouverte et libérez de l'espace, vos saisies seront enregistrées dès que possible.";
export const WRITE_RECOVERED_MESSAGE = 'Enregistrement sur la tablette rétabli.';

export function shellOps(app: App, ctx: AppContext): ShellOps {
  const { platform, store, serverAddress } = ctx;

  async function setupNative() {
    const shell = platform.shell;
    try {
      if (!shell?.isNative() || !shell.getInfo) return;
      const info = await shell.getInfo();
      const code = Number(info.build);
      if (info.build !== '' && Number.isFinite(code) && code > 0) {
        app.appVersion = { code, name: info.version || app.appVersion.name };
      }
      await shell.onBack?.((handle) => app.handleBack(handle));
    } catch {
      // No shell connection: the version stays built-in and the system keeps the back button.
    }
  }

  function pageTitle() {
    const title = app.view === 'wizard' ? (app.wizardPageTitle?.() ?? VIEW_TITLES.wizard) : VIEW_TITLES[app.view];
    return `${title} · ${APP_TITLE}`;
  }

  function watchBottomBar() {
    const measure = platform.root.tallestBottomBar;
    const apply = () => platform.root.setFootSpace((measure?.() ?? 0) || NO_BAR_HEIGHT);
    platform.root.onBottomBarChange?.(apply);
    watch(
      () => [app.view, app.step],
      () => void nextTick(apply),
    );
    void nextTick(apply);
  }

  function init() {
    app.settings.server = serverAddress;
    store.saveSettings(app.settings);
    app.startBundle?.();
    app.nativeReady = setupNative();
    watchStorage();
    if (store.keyLost && app.settings.lossRecovered !== true) {
      app.dataLost = true;
      app.toast(DATA_LOST_MESSAGE, 'danger');
    }
    const booted = app.bootDevice ? app.bootDevice().catch(() => undefined) : Promise.resolve();
    void booted.then(() => app.watchNetwork?.());
    app.applyDisplay();
    platform.colorScheme.onChange(() => app.applyDisplay());
    if (!app.settings.nom && !app.settings.prenom) app.view = 'settings';
    app.watchBottomBar();
    watchEffect(() => platform.root.setTitle(pageTitle()));
  }

  // The store keeps unwritten values and retries them; the pupil must know meanwhile.
  function watchStorage() {
    store.onWriteFailure(() => app.toast(WRITE_FAILED_MESSAGE, 'danger'));
    store.onWriteRecovered(() => {
      if (store.writeFailed) return;
      const notice = app.toasts.find((t) => t.message === WRITE_FAILED_MESSAGE);
      if (!notice) return;
      app.closeToast(notice.id);
      app.toast(WRITE_RECOVERED_MESSAGE, 'success');
    });
  }

  function goBack() {
    if (app.view === 'wizard' && app.leaveWizard) app.leaveWizard();
    else app.view = 'home';
  }

  return {
    init,
    setupNative,
    watchBottomBar,
    pageTitle,
    goBack,
    get schema() {
      return app.form.schema;
    },
    get ref() {
      return app.form.referentiels;
    },
  };
}
