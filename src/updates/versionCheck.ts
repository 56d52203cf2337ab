// The answer of the version check: whether a newer application is offered, and whether the school
// still accepts the installed one. The `app` keeps the result in memory only.
import type { BrowserPort } from '../platform/ports';
import type { VersionReply } from '../server/types';
import { failureText, UPDATE_MESSAGES, type Notice } from './messages';
import { readNumber, readNumberOrZero } from './numbers';
import { isRecord } from '../common/records';
import { webAddress } from '../common/web';

/** The version answer, kept whole, with whether installing it is mandatory. */
export interface UpdateInfo extends VersionReply {
  required: boolean;
}

export interface VersionOutcome {
  /** What `update` becomes. */
  update: UpdateInfo | null;
  notice: Notice;
}

/** `appCode` is the installed build number (`appVersion.code`). */
export function versionOutcome(reply: unknown, appCode: number): VersionOutcome {
  const answer: VersionReply = isRecord(reply) ? reply : {};
  const offered = readNumber(answer.version_code);
  if (answer.disponible !== true || offered === null || offered <= appCode) {
    return { update: null, notice: { text: UPDATE_MESSAGES.appUpToDate, tone: 'info', quiet: false } };
  }
  // An unreadable minimum counts as absent: only a minimum the school really set blocks new forms.
  const required = (readNumberOrZero(answer.min_version_code) ?? 0) > appCode;
  const update = { ...(JSON.parse(JSON.stringify(answer)) as VersionReply), required };
  const name = typeof answer.version_name === 'string' ? answer.version_name : String(answer.version_name ?? '');
  return { update, notice: { text: UPDATE_MESSAGES.versionAvailable(name), tone: 'success', quiet: false } };
}

/** A failed check leaves `update` as it was and says why, except in quiet runs. */
export function versionFailure(error: unknown): Notice {
  return { text: UPDATE_MESSAGES.versionFailed(failureText(error)), tone: 'danger', quiet: false };
}

/** The update's download address when it is a web address; anything else never opens. */
export function updateAddress(update: { url?: unknown } | null | undefined): string | null {
  return webAddress(update?.url) || null;
}

export interface Browsers {
  inAppBrowser?: BrowserPort;
  systemBrowser: BrowserPort;
}

/** Opens the update's address in the in-app browser, else in the system's; true when one opened it. */
export async function openUpdate(update: { url?: unknown } | null | undefined, browsers: Browsers): Promise<boolean> {
  const url = updateAddress(update);
  if (url === null) return false;
  if (browsers.inAppBrowser) {
    try {
      await browsers.inAppBrowser.open(url);
      return true;
    } catch {
      // The system's browser below.
    }
  }
  try {
    await browsers.systemBrowser.open(url);
    return true;
  } catch {
    return false;
  }
}
