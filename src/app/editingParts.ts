// The concerns of filling a form in: the field controls, the wizard and its pages, the company and
// school searches, the check sheet, the employer link and the detail's send. None of them is needed
// by the first screen, so the composition root makes them on first use from this module, which the
// build puts in a chunk of its own.
import type { Platform } from '../platform/ports';
import type { Identity } from '../server/identity';
import type { Api } from '../server/api';
import type { Browser } from './browser';
import type { Device } from './device';
import type { Events } from './events';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Navigation } from './navigation';
import type { Network } from './network';
import type { Notifications } from './notifications';
import type { Pledges } from './pledges';
import type { Queue } from './queue';
import type { SettingsConcern } from './settings';
import { createFields } from './fields';
import { createWizard } from './wizard';
import { createDirectory } from './directory';
import { createCheckSheet } from './checksheet';
import { createLink } from './link';
import { createStepGuide } from './stepGuide';
import { createFieldMarks } from './fieldMarks';
import { createWeek } from './week';
import { createDetailSend } from './detailSend';

/** The concerns made at start that the editing ones use. */
export interface EditingDeps {
  platform: Platform;
  identity: Identity;
  api: Api;
  events: Events;
  messages: Messages;
  navigation: Navigation;
  settings: SettingsConcern;
  network: Network;
  browser: Browser;
  form: FormConcern;
  pledges: Pledges;
  device: Device;
  queue: Queue;
  notifications: Notifications;
}

export function createEditingParts(deps: EditingDeps) {
  const { platform, identity, api, events, messages, navigation, settings, network, browser } = deps;
  const { form, pledges, device, queue, notifications } = deps;
  const fields = createFields({ form, pledges, events, platform });
  const wizard = createWizard({ form, pledges, fields, navigation, messages, browser, events });
  const directory = createDirectory({ api, form, pledges, fields, network, device, messages, events });
  const sheetDeps = { form, pledges, fields, wizard, queue, network, navigation, messages, notifications };
  const checksheet = createCheckSheet(sheetDeps);
  const link = createLink({ platform, identity, form, settings, pledges, fields, wizard, device, messages, events });
  const stepGuide = createStepGuide({ form, pledges, fields, wizard, messages });
  const fieldMarks = createFieldMarks({ pledges, fields, wizard });
  const week = createWeek({ form, pledges, fields, messages });
  const detailSend = createDetailSend({ form, pledges, wizard, queue, messages });
  return { fields, wizard, directory, checksheet, link, stepGuide, fieldMarks, week, detailSend };
}

export type EditingParts = ReturnType<typeof createEditingParts>;
