// The working copies a pledge starts from: a new draft, a copy to edit, a copy for the next placement.
// Pure: the caller hands in the form, the pupil's settings, a fresh id and the instant.
import type { FormSchema } from '../form/schema';
import { blankFields, customFieldList, walkFields } from '../form/helpers';
import { PERIOD_KEYS, PUPIL_NAME_KEYS, SETTING_OF_PUPIL_KEY } from '../form/keys';
import { isEmptyAnswer } from '../common/values';
import { becomeNewVersion, deepCopy, type FieldValue, type Pledge, type PledgeMode } from './pledge';

export interface DraftContext {
  schema: FormSchema;
  pupil: Readonly<Record<string, unknown>>;
  id: string;
  at: string;
}

function applyDefaults(schema: FormSchema, current: Pledge) {
  for (const { field } of walkFields(schema)) {
    const text = field.default === undefined || field.default === null ? '' : String(field.default);
    if (text === '') continue;
    // A switch with the default "true" starts on; any other default is written as text.
    const value: FieldValue = field.type === 'checkbox' ? text === 'true' : text;
    if (field.key === undefined || field.key === null) {
      const held = current.x[field.id];
      if (held === '' || held === undefined || (field.type === 'checkbox' && held === false))
        current.x[field.id] = value;
    } else {
      const held = current.f[field.key];
      if (held === '' || held === null || held === undefined) current.f[field.key] = value;
    }
  }
}

/** A new, never saved draft with the given answers. */
function draft(
  { id, at }: DraftContext,
  mode: PledgeMode,
  parcours: Pledge['parcours'],
  f: Record<string, FieldValue>,
  x: Record<string, FieldValue>,
): Pledge {
  return {
    id,
    mode,
    status: 'brouillon',
    parcours,
    f,
    x,
    holidaysWorked: false,
    tried: {},
    createdAt: at,
    updatedAt: at,
    result: null,
    error: '',
    attempts: 0,
    invitation: null,
  };
}

const blankAnswers = (schema: FormSchema) => blankFields(schema) as Record<string, FieldValue>;
const pupilValue = (pupil: DraftContext['pupil'], key: (typeof PUPIL_NAME_KEYS)[number]) => {
  const value = pupil[SETTING_OF_PUPIL_KEY[key]];
  return typeof value === 'string' ? value : '';
};

/** A blank form with the pupil's names and the form's defaults. */
export function newDraft(ctx: DraftContext, mode: PledgeMode): Pledge {
  const f = blankAnswers(ctx.schema);
  for (const key of PUPIL_NAME_KEYS) f[key] = pupilValue(ctx.pupil, key);
  const x: Record<string, FieldValue> = {};
  for (const field of customFieldList(ctx.schema)) x[field.id] = field.type === 'checkbox' ? false : '';
  const fresh = draft(ctx, mode, null, f, x);
  applyDefaults(ctx.schema, fresh);
  return fresh;
}

/** The working copy of a listed pledge; a sent one becomes a new version, as the school has the first. */
export function editCopy(ctx: DraftContext, source: Pledge): Pledge {
  const copy = deepCopy(source);
  copy.f = { ...blankAnswers(ctx.schema), ...(copy.f ?? {}) };
  copy.x ??= {};
  copy.tried ??= {};
  if (copy.status === 'envoyee') becomeNewVersion(copy, ctx.id, ctx.at);
  copy.error = '';
  if (!copy.mode) copy.mode = 'local';
  return copy;
}

/** A new draft with the answers of a listed pledge, without its period, with the pupil's names of now. */
export function nextPlacementCopy(ctx: DraftContext, source: Pledge): Pledge {
  const f = { ...blankAnswers(ctx.schema), ...deepCopy(source.f ?? {}) };
  for (const key of PERIOD_KEYS) f[key] = '';
  for (const key of PUPIL_NAME_KEYS) {
    const setting = pupilValue(ctx.pupil, key);
    if (setting) f[key] = setting;
  }
  return draft(ctx, source.mode || 'local', source.parcours ?? null, f, deepCopy(source.x ?? {}));
}

/** A form with no structure and no answer, not even the pupil's names: not worth keeping. */
export function isUntouched(pledge: Pledge): boolean {
  if (pledge.parcours) return false;
  return Object.values(pledge.f ?? {}).every(isEmptyAnswer) && Object.values(pledge.x ?? {}).every(isEmptyAnswer);
}
