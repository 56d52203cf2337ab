// What the school publishes: the form in force (taken when its version differs) and the newest
// application (announced, as mandatory below the school's minimum); the version answer also carries
// the interface bundle, handed to the bundle concern.
import type { Platform } from '../platform/ports';
import type { Api } from '../server/api';
import { acceptFetchedForm, formRefreshFailure, formRefreshOutcome } from '../updates/formRefresh';
import type { Notice } from '../updates/messages';
import { openUpdate as openAddress, versionFailure, versionOutcome, type UpdateInfo } from '../updates/versionCheck';
import type { BundleConcern } from './bundle';
import { concern } from './concern';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Network } from './network';
import type { SettingsConcern } from './settings';
import type { VersionConcern } from './version';

export type { UpdateInfo } from '../updates/versionCheck';

export const UPDATE_NOT_OPENED = "La mise à jour n'a pas pu être ouverte : prévenez votre professeur.";

interface UpdatesDeps {
  platform: Pick<Platform, 'inAppBrowser' | 'systemBrowser'>;
  api: Pick<Api, 'fetchForm' | 'fetchVersion'>;
  form: FormConcern;
  settings: SettingsConcern;
  version: VersionConcern;
  network: Network;
  messages: Messages;
  bundle: Pick<BundleConcern, 'maybeInstallBundle'>;
  /** Settles once the shell's version is read, so the comparison uses the installed build number. */
  nativeReady: () => Promise<void>;
}

export function createUpdates(deps: UpdatesDeps) {
  const { api, form, network, messages } = deps;
  const state = {
    /** In memory only: found again at the next check. */
    update: null as UpdateInfo | null,
    refreshing: false,
    checkingUpdate: false,
  };

  function tell(notice: Notice, quiet: boolean) {
    if (!quiet || notice.quiet) messages.toast(notice.text, notice.tone);
  }

  async function refreshForm(quiet = false) {
    if (!network.online || self.refreshing) return;
    own.refreshing = true;
    try {
      // Checked before it replaces anything: a form that cannot drive the screens is refused.
      const fetched = acceptFetchedForm(await api.fetchForm(), form.bundle);
      const outcome = formRefreshOutcome(fetched, form.bundle);
      if (outcome.form) form.replace(outcome.form);
      tell(outcome.notice, quiet);
    } catch (error) {
      tell(formRefreshFailure(error), quiet);
    } finally {
      own.refreshing = false;
    }
  }

  /** The settings screen's check: its values are stored first. */
  async function updateForm() {
    deps.settings.persist();
    await refreshForm(false);
  }

  async function checkUpdate(quiet = false) {
    await deps.nativeReady().catch(() => undefined);
    if (!network.online || self.checkingUpdate) return;
    own.checkingUpdate = true;
    try {
      const reply = await api.fetchVersion();
      const answer = typeof reply === 'object' && reply !== null ? reply : {};
      await deps.bundle.maybeInstallBundle((answer as { bundle?: unknown }).bundle);
      const outcome = versionOutcome(reply, deps.version.appVersion.code);
      own.update = outcome.update;
      tell(outcome.notice, quiet);
    } catch (error) {
      tell(versionFailure(error), quiet);
    } finally {
      own.checkingUpdate = false;
    }
  }

  /** "Vérifier les mises à jour": the form, and without waiting for it, the application. */
  function checkNow() {
    void updateForm();
    void checkUpdate(false);
  }

  /** "Télécharger la mise à jour": web addresses only, in the in-app browser, else the system's. */
  async function openUpdate() {
    const browsers = { inAppBrowser: deps.platform.inAppBrowser, systemBrowser: deps.platform.systemBrowser };
    // The button would seem dead: an address that may not be opened, or no browser that opened it.
    if (self.update?.url && !(await openAddress(self.update, browsers))) messages.toast(UPDATE_NOT_OPENED, 'warning');
  }

  const self = concern(state, { refreshForm, updateForm, checkUpdate, checkNow, openUpdate });
  const own = self as typeof state;
  return self;
}

export type Updates = ReturnType<typeof createUpdates>;
