// Pages that open outside the application: the school site's pages (in the in-app browser when
// there is one) and web addresses of the form (in the system browser). Web addresses only.
import type { Platform } from '../platform/ports';
import { isWebAddress, schoolAddress } from '../common/web';
import type { Messages } from './messages';
import type { Network } from './network';
import type { SettingsConcern } from './settings';

export const NEED_NETWORK = 'Il faut du réseau pour afficher cette page.';
export const OPEN_FAILED = "Impossible d'ouvrir la page : réessayez avec du réseau.";

interface BrowserDeps {
  platform: Pick<Platform, 'inAppBrowser' | 'systemBrowser'>;
  settings: SettingsConcern;
  network: Network;
  messages: Messages;
}

export function createBrowser({ platform, settings, network, messages }: BrowserDeps) {
  /** A page of the school site, e.g. "/aide/eleve". */
  async function openSitePage(path: string) {
    const address = schoolAddress(settings.values.server, path);
    if (!network.online) {
      messages.toast(NEED_NETWORK, 'warning');
      return;
    }
    if (!isWebAddress(address)) return;
    try {
      if (!platform.inAppBrowser) throw new Error('no in-app browser');
      await platform.inAppBrowser.open(address);
    } catch {
      await platform.systemBrowser.open(address).catch(() => undefined);
    }
  }

  /** An address that came with the form; anything but http: or https: is ignored. */
  async function openWebAddress(address: unknown) {
    if (!isWebAddress(address)) return;
    try {
      await platform.systemBrowser.open(new URL(address.trim()).href);
    } catch {
      messages.toast(OPEN_FAILED, 'warning');
    }
  }

  return { openSitePage, openWebAddress };
}

export type Browser = ReturnType<typeof createBrowser>;
