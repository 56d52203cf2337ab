// The check sheet: remaining issues by section, the summary of the answers, the weekly hours,
// and saving the pledge for sending.
import { computed } from 'vue';
import type { App, AppContext } from './types';
import type { Pledge } from './pledge';
import { payload, type PledgePayload } from './payload';
import type { FieldDef, ReferenceData } from '../form/schema';
import { periodName } from '../form/helpers';
import { formSummary, type SummaryBlock } from '../checks/summary';
import type { Issue } from '../checks/issues';
import { displayDate } from '../checks/dates';
import { capitalize, dayHours, days, weekHours } from '../checks/schedule';
import { formatHours } from '../checks/timeRange';

export const SAVED_OFFLINE_MESSAGE = 'Formulaire enregistré : il partira dès que vous aurez du réseau.';

export interface IssueGroup {
  title: string;
  /** Step of the group's first issue: where "Corriger" leads. */
  step: string;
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
      group = { title: issue.section, step: issue.step, list: [] };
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
    if (field.key === 'stage_periode') return periodName(ref?.periodes, text) ?? text;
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

export interface CheckSheetOps {
  readonly issuesBySection: IssueGroup[];
  readonly summary: SummaryBlock[];
  readonly hoursTable: HoursTable | null;
  /** Label of the send button, by network state. */
  readonly sendLabel: string;
  summaryOf(pledge: Pledge): SummaryBlock[];
  keepForLater(): Promise<void>;
  payload(pledge: Pledge): PledgePayload;
  issueCountText(count: number): string;
}

export function checkSheetOps(app: App, _ctx: AppContext): CheckSheetOps {
  function summaryOf(pledge: Pledge): SummaryBlock[] {
    return formSummary(app.schema, pledge.f ?? {}, pledge.x ?? {}, summaryFormatter(app.ref));
  }

  const groups = computed(() => groupIssues(app.issues));
  const summary = computed(() => (app.current ? summaryOf(app.current) : []));
  const hours = computed(() => (app.current ? hoursTable(app.current.f) : null));

  async function keepForLater() {
    const current = app.current;
    if (!current) return;
    const tried = { ...current.tried };
    for (const step of app.steps) tried[step] = true;
    current.tried = tried;
    app.save('a_envoyer');
    app.current = null;
    app.view = 'home';
    if (app.online && app.sync) {
      await app.sync(false);
      return;
    }
    app.toast(SAVED_OFFLINE_MESSAGE, 'success');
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
    get sendLabel() {
      return app.online ? 'Envoyer au lycée' : 'Enregistrer pour envoi';
    },
    summaryOf,
    keepForLater,
    payload: (pledge: Pledge) => payload(pledge, app.schema),
    issueCountText,
  };
}
