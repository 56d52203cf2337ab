// The check sheet: remaining issues by section, the summary of the answers, the weekly hours,
// and saving the pledge for sending.
import { computed } from 'vue';
import type { Pledge } from './pledge';
import type { FieldDef, ReferenceData } from '../form/schema';
import { periodName } from '../form/helpers';
import { formSummary, type SummaryBlock } from '../checks/summary';
import type { Issue } from '../checks/issues';
import { displayDate } from '../checks/dates';
import { capitalize, dayHours, days, weekHours } from '../checks/schedule';
import { formatHours } from '../checks/timeRange';
import { PERIOD_KEY } from '../form/keys';
import type { Fields } from './fields';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Navigation } from './navigation';
import type { Network } from './network';
import type { Notifications } from './notifications';
import type { Pledges } from './pledges';
import type { Queue } from './queue';
import type { Wizard } from './wizard';

export const SAVED_OFFLINE_MESSAGE = 'Formulaire enregistré : il partira dès que vous aurez du réseau.';

export interface IssueGroup {
  title: string;
  /** Step of the group's first issue: where "Corriger" leads. */
  step: string;
  /** Field key of the group's first issue: the field "Corriger" focuses. */
  field: string;
  list: string[];
}

export interface HoursRow {
  day: string;
  morning: string;
  afternoon: string;
  total: string;
}

export interface HoursTable {
  rows: HoursRow[];
  total: string;
}

/** Issues grouped by section title, groups in the order their titles first occur. */
export function groupIssues(issues: readonly Issue[]): IssueGroup[] {
  const groups = new Map<string, IssueGroup>();
  for (const issue of issues) {
    let group = groups.get(issue.section);
    if (!group) {
      group = { title: issue.section, step: issue.step, field: issue.field, list: [] };
      groups.set(issue.section, group);
    }
    group.list.push(issue.message);
  }
  return [...groups.values()];
}

export function issueCountText(count: number): string {
  return count === 1 ? '1 information manquante ou invalide' : `${count} informations manquantes ou invalides`;
}

/** How answers read on the check sheet and the detail screen. */
export function summaryFormatter(ref: ReferenceData | undefined) {
  return (field: FieldDef, value: unknown): string => {
    const text = value === undefined || value === null ? '' : String(value);
    if (field.type === 'date') return displayDate(text);
    if (field.key === PERIOD_KEY) return periodName(ref?.periodes, text) ?? text;
    return text;
  };
}

function halfDay(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  return text === '' ? '—' : text;
}

/** The days with hours, Monday to Saturday, and the week's total; none when no hours are entered. */
export function hoursTable(f: Record<string, unknown>): HoursTable | null {
  const total = formatHours(weekHours(f));
  if (total === '0h') return null;
  const hours = dayHours(f);
  const rows = days
    .filter((day) => hours[day] > 0)
    .map((day) => ({
      day: capitalize(day),
      morning: halfDay(f[`horaire_${day}_matin`]),
      afternoon: halfDay(f[`horaire_${day}_aprem`]),
      total: formatHours(hours[day]),
    }));
  return { rows, total };
}

interface CheckSheetDeps {
  form: FormConcern;
  pledges: Pledges;
  fields: Fields;
  wizard: Wizard;
  queue: Queue;
  network: Network;
  navigation: Navigation;
  messages: Messages;
  notifications: Notifications;
}

export function createCheckSheet({
  form,
  pledges,
  fields,
  wizard,
  queue,
  network,
  navigation,
  messages,
  notifications,
}: CheckSheetDeps) {
  function summaryOf(pledge: Pledge): SummaryBlock[] {
    return formSummary(form.schema, pledge.f ?? {}, pledge.x ?? {}, summaryFormatter(form.ref));
  }

  const groups = computed(() => groupIssues(fields.issues));
  const summary = computed(() => (pledges.current ? summaryOf(pledges.current) : []));
  const hours = computed(() => (pledges.current ? hoursTable(pledges.current.f) : null));

  /** The send button: kept for sending, and sent at once when there is network. */
  async function keepForLater() {
    const current = pledges.current;
    if (!current) return;
    const kept = { id: current.id, f: { ...current.f } };
    // Filled here instead: the employer link is no longer waited for.
    if (current.status === 'lien') void notifications.cancelLinkReminders(kept.id);
    pledges.markTried(wizard.steps);
    pledges.save('a_envoyer');
    pledges.close(false);
    navigation.show('home');
    if (network.online) {
      await queue.sync(false);
      return;
    }
    void notifications.schedulePendingReminder(kept);
    messages.toast(SAVED_OFFLINE_MESSAGE, 'success');
  }

  return {
    get issuesBySection() {
      return groups.value;
    },
    get summary() {
      return summary.value;
    },
    get hoursTable() {
      return hours.value;
    },
    /** Label of the send button, by network state. */
    get sendLabel() {
      return network.online ? 'Envoyer au lycée' : 'Enregistrer pour envoi';
    },
    summaryOf,
    keepForLater,
    issueCountText,
  };
}

export type CheckSheet = ReturnType<typeof createCheckSheet>;
