// The employer link: making it from the wizard's pupil step, and handing it on (share sheet,
// clipboard, the pupil's mail program, QR code). The record itself is built in `link/`.
import type { Platform } from '../platform/ports';
import type { Identity } from '../server/identity';
import {
  buildInvitation,
  copyText,
  employerEmailOk,
  isEmployerLinkUrl,
  LINK_MESSAGES,
  LINK_QR,
  mailtoFor,
  shareRecord,
} from '../link';
import { isoAt } from '../common/time';
import { errorText } from '../common/errors';
import { concern } from './concern';
import type { Device } from './device';
import type { Events } from './events';
import type { Fields } from './fields';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Invitation, Pledge } from './pledge';
import type { Pledges } from './pledges';
import type { SettingsConcern } from './settings';
import { LINK_STEP, type Wizard } from './wizard';

/** Said on the link card while the school does not know the tablet's key. */
export const AWAITS_REGISTRATION =
  "Il fonctionnera une fois la tablette enregistrée auprès du lycée, à la prochaine connexion au réseau : d'ici là, le lycée le refuse.";
export const MAIL_FAILED = "Impossible d'ouvrir la messagerie : copiez le texte de l'e-mail.";

/** What the QR card shows for a link. */
export type QrView =
  { kind: 'none' } | { kind: 'pending' } | { kind: 'failed' } | { kind: 'too-long' } | { kind: 'picture'; src: string };
type QrEntry = Exclude<QrView, { kind: 'none' }>;

type LinkPorts = 'share' | 'pageShare' | 'clipboard' | 'selectionCopy' | 'mail' | 'qr' | 'clock';

interface LinkDeps {
  platform: Pick<Platform, LinkPorts>;
  identity: Pick<Identity, 'signText'>;
  form: FormConcern;
  settings: SettingsConcern;
  pledges: Pledges;
  fields: Fields;
  wizard: Wizard;
  device: Device;
  messages: Messages;
  events: Events;
}

export function createLink(deps: LinkDeps) {
  const { platform, identity, form, settings, pledges, fields, wizard, device, messages, events } = deps;
  const state = {
    linking: false,
    /** Link URL → its QR picture, for as long as the application runs. */
    qrCache: {} as Record<string, QrEntry>,
  };

  async function createLinkNow() {
    const current = pledges.current;
    if (!current) return;
    pledges.markTried([wizard.step]);
    const pupilStep = wizard.stepIds[0];
    if (fields.issues.some((issue) => issue.step === pupilStep)) {
      messages.toast(LINK_MESSAGES.pupilPartIncomplete, 'warning');
      pledges.save();
      // As leaving the step would: the pupil is led to what is missing.
      wizard.focusFirstInvalid();
      return;
    }
    if (self.linking) return;
    own.linking = true;
    const id = current.id;
    try {
      const invitation = await buildInvitation({
        pledge: current,
        form: form.bundle,
        server: settings.values.server,
        deviceId: device.deviceId,
        sign: (text) => identity.signText(text),
        now: () => platform.clock.now(),
      });
      // Everything awaited is done: the old record goes only now, whole for whole.
      if (!pledges.recordInvitation(id, invitation)) return;
      if (pledges.current?.id === id) wizard.goTo(LINK_STEP);
      // The earlier refusal is answered: left up, it would contradict the link just made.
      messages.removeToastOf(LINK_MESSAGES.pupilPartIncomplete);
      messages.toast(LINK_MESSAGES.ready, 'success');
      const linked = pledges.list.find((p) => p.id === id);
      if (linked) events.emit('linkCreated', { id, f: linked.f });
    } catch (error) {
      messages.toast(LINK_MESSAGES.failed(errorText(error)), 'danger');
    } finally {
      own.linking = false;
    }
  }

  /** The clipboard, else a selection copied from a hidden text box; one message either way. */
  async function copy(text: string, success: string = LINK_MESSAGES.copied): Promise<boolean> {
    const ways = [platform.clipboard?.writeText, platform.selectionCopy?.copy];
    let copied = false;
    for (const way of ways) {
      if (!way || copied) continue;
      copied = await way(text).then(
        () => true,
        () => false,
      );
    }
    if (copied) messages.toast(success, 'success');
    else messages.toast(LINK_MESSAGES.copyFailed, 'warning');
    return copied;
  }

  /** The share sheet; else the page's own share function; else the mail text to the clipboard. */
  async function share(invitation: Invitation) {
    const record = shareRecord(invitation);
    const sheet = platform.share;
    if (sheet) {
      try {
        // A closed sheet is the pupil's choice: nothing else is tried and nothing is said.
        if (await sheet.canShare(record)) return void (await sheet.share(record));
      } catch {
        // Any failure of the sheet: the next way.
      }
    }
    if (platform.pageShare) {
      await platform.pageShare.share({ title: record.title, text: record.text }).catch(() => undefined);
      return;
    }
    await copy(copyText(invitation), LINK_MESSAGES.pasteInMail);
  }

  async function openMail(pledge: Pick<Pledge, 'id' | 'invitation'> | null | undefined) {
    const invitation = pledge?.invitation;
    if (!pledge || !invitation) return;
    if (!employerEmailOk(invitation)) {
      messages.toast(LINK_MESSAGES.employerEmailMissing, 'warning');
      return;
    }
    const before = invitation.email_opened_at;
    const mailto = mailtoFor(invitation);
    pledges.setMailOpened(pledge.id, isoAt(platform.clock.now()));
    try {
      await platform.mail.open(mailto);
    } catch {
      // The line "Messagerie ouverte le …" would say what did not happen.
      pledges.setMailOpened(pledge.id, before);
      messages.toast(MAIL_FAILED, 'warning');
    }
  }

  async function drawQr(url: string) {
    const qr = platform.qr;
    try {
      if (!qr) throw new Error('no QR generator');
      const picture = await qr.picture(url, LINK_QR);
      own.qrCache[url] = picture.kind === 'picture' ? { kind: 'picture', src: picture.src } : { kind: 'too-long' };
    } catch {
      // No new attempt for this link while the application runs.
      own.qrCache[url] = { kind: 'failed' };
    }
  }

  /** The QR picture of the link, started on first call; only links of the current school site get one. */
  function qrFor(invitation: Pick<Invitation, 'url'> | null | undefined): QrView {
    const url = invitation?.url;
    if (!url || !isEmployerLinkUrl(url, settings.values.server)) return { kind: 'none' };
    const held = self.qrCache[url];
    if (held) return held;
    own.qrCache[url] = { kind: 'pending' };
    void drawQr(url);
    return { kind: 'pending' };
  }

  events.on('linkRequested', () => void createLinkNow());

  const self = concern(state, {
    createLink: createLinkNow,
    copy,
    share,
    openMail,
    qrFor,
    employerEmailOk,
    /** True while the school does not know the key that signs the tablet's links. */
    get awaitsRegistration() {
      return !device.registered;
    },
  });
  const own = self as typeof state;
  return self;
}

export type Link = ReturnType<typeof createLink>;
