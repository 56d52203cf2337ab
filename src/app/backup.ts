// The school's copy of the pupil's forms: uploads coalesced by the backup debouncer, and recovery
// by a one-time code, which attaches this tablet and merges the copy into the list.
import type { App, LinkedContext } from './types';
import { buildBackup, mergeBackup } from './backupDocument';
import { recoveryBody } from '../server/bodies';
import type { Theme } from '../store/settings';

export const RECOVERY_MESSAGES = {
  badCode: 'Le code fait 8 caractères (ex : R4M8-TZ6H).',
  offline: 'Il faut du réseau pour récupérer vos formulaires.',
  failed: 'Récupération impossible.',
  recovered: (n: number) => `Formulaires récupérés : ${n}.`,
  attachedOnly: 'Appareil rattaché. Aucun formulaire sauvegardé pour le moment.',
} as const;

const THEMES: readonly string[] = ['auto', 'light', 'dark'];

export interface BackupOps {
  pushBackupNow(): Promise<boolean>;
  recoverNow(): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Letters and digits only count: "R4M8-TZ6H" is a code of 8. */
export function recoveryCodeLength(code: string): number {
  return code.replace(/[^A-Za-z0-9]/g, '').length;
}

export function backupOps(app: App, ctx: LinkedContext): BackupOps {
  const { platform, store, identity, api } = ctx;
  const nowIso = () => new Date(platform.clock.now()).toISOString();

  async function pushBackupNow(): Promise<boolean> {
    if (!app.online || !app.deviceRegistered || app.backingUp) return false;
    app.backingUp = true;
    try {
      const reply = await api.putBackup(buildBackup(app.pledges, app.settings, nowIso()));
      const at = typeof reply.sauvegarde_le === 'string' && reply.sauvegarde_le !== '' ? reply.sauvegarde_le : nowIso();
      app.settings.lastBackupAt = at;
      app.lastBackupAt = at;
      store.saveSettings(app.settings);
      return true;
    } catch {
      // Silent: the changes go with the next upload.
      return false;
    } finally {
      app.backingUp = false;
    }
  }

  function takeStudent(eleve: unknown) {
    if (!isRecord(eleve)) return;
    for (const name of ['nom', 'prenom', 'classe'] as const) {
      if (typeof eleve[name] === 'string') app.settings[name] = eleve[name];
    }
  }

  function takeDisplay(settings: unknown) {
    if (!isRecord(settings)) return;
    if (typeof settings.theme === 'string' && THEMES.includes(settings.theme))
      app.settings.theme = settings.theme as Theme;
    app.settings.dys = settings.dys === true || settings.dys === 'true';
    app.applyDisplay();
  }

  async function recoverNow() {
    const code = app.recoveryCode.trim();
    if (recoveryCodeLength(code) !== 8) {
      app.toast(RECOVERY_MESSAGES.badCode, 'warning');
      return;
    }
    if (!app.online) {
      app.toast(RECOVERY_MESSAGES.offline, 'warning');
      return;
    }
    if (app.recovering) return;
    app.recovering = true;
    try {
      const me = await identity.getIdentity();
      // Sent as typed: the school reads the hyphen and the letter case itself.
      const reply = await api.recoverDevice(recoveryBody(code, me, platform.userAgent, app.appVersion));
      takeStudent(reply.eleve);
      app.settings.deviceRegistered = me.id;
      app.settings.watchToken = typeof reply.cle_veille === 'string' ? reply.cle_veille : '';
      app.settings.lossRecovered = true;
      app.dataLost = false;
      app.deviceRevoked = false;
      const document = isRecord(reply.donnees) ? reply.donnees : {};
      const merged = mergeBackup(app.pledges, document);
      app.pledges = merged.pledges;
      takeDisplay(document.settings);
      // Straight to the store: the copy just came from the school, no backup is asked for.
      store.saveSettings(app.settings);
      store.savePledges(app.pledges);
      app.recoveryCode = '';
      const count = merged.added + merged.replaced;
      app.toast(count > 0 ? RECOVERY_MESSAGES.recovered(count) : RECOVERY_MESSAGES.attachedOnly, 'success');
      app.view = 'home';
      void app.refreshTracking?.(true);
    } catch (error) {
      const message = error instanceof Error && error.message !== '' ? error.message : RECOVERY_MESSAGES.failed;
      app.toast(message, 'danger');
    } finally {
      app.recovering = false;
    }
  }

  return { pushBackupNow, recoverNow };
}
