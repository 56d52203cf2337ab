// The form fetched from the school: refused when it cannot drive the application, taken when its
// version differs from the form in force (also an older one: the school decides).
import { RESERVED_STEP_IDS, isUsableFormBundle } from '../form/bundleCheck';
import { isRecord } from '../common/records';
import { stepIdsOf } from '../form/helpers';
import type { FormBundle, FormSchema } from '../form/schema';
import { API_MESSAGES, ApiError } from '../server/errors';
import { failureText, UPDATE_MESSAGES, type Notice } from './messages';

// What the screens read beside the schema. A school may publish its schema alone: a member it leaves
// out keeps the value in force, so the structure page, the class list and the e-mail still have theirs.
const CARRIED = ['ecole', 'annee', 'regles'] as const;
const CARRIED_REFERENCES = ['parcours', 'classes', 'activites', 'periodes', 'email_employeur', 'lien_jours'] as const;

function withLeftOutMembers(reply: Record<string, unknown>, current: FormBundle): Record<string, unknown> {
  const bundle = { ...reply };
  for (const key of CARRIED) if (bundle[key] === undefined) bundle[key] = current[key];
  const references = bundle.referentiels ?? {};
  if (!isRecord(references)) return bundle;
  const filled = { ...references };
  for (const key of CARRIED_REFERENCES) if (filled[key] === undefined) filled[key] = current.referentiels[key];
  bundle.referentiels = filled;
  return bundle;
}

/**
 * The fetched reply as a form bundle, with the members it leaves out taken from the form in force;
 * throws the server-reply error when it is not a usable one.
 */
export function acceptFetchedForm(reply: unknown, current: FormBundle): FormBundle {
  const bundle = isRecord(reply) ? withLeftOutMembers(reply, current) : reply;
  if (!isUsableFormBundle(bundle)) throw new ApiError(API_MESSAGES.noSchema, false, 0, '');
  return bundle;
}

export interface FormRefreshOutcome {
  /** The new form in force, or null when the one in force stays. */
  form: FormBundle | null;
  notice: Notice;
}

export function formRefreshOutcome(fetched: FormBundle, current: Pick<FormBundle, 'version'>): FormRefreshOutcome {
  if (fetched.version !== current.version) {
    return { form: fetched, notice: { text: UPDATE_MESSAGES.formUpdated, tone: 'success', quiet: true } };
  }
  return { form: null, notice: { text: UPDATE_MESSAGES.formUpToDate, tone: 'info', quiet: false } };
}

export function formRefreshFailure(error: unknown): Notice {
  return { text: UPDATE_MESSAGES.formFailed(failureText(error)), tone: 'danger', quiet: false };
}

/** The wizard page to be on once `schema` is in force: the same one while it exists, else the first step. */
export function stepAfterFormChange(step: string, schema: FormSchema): string {
  const ids = stepIdsOf(schema);
  if (RESERVED_STEP_IDS.includes(step) || ids.includes(step)) return step;
  return ids[0] ?? RESERVED_STEP_IDS[0];
}
