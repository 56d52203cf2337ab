// What a field's control shows of its checks: the first issue of the field once the step has been
// tried, never before (the pupil is not told off while still filling in); and hints that are no
// issue (a postal code that is not five digits), once the box was left.
import type { FieldDef } from '../form/schema';
import { fieldKeyOf, fieldValue, valueText } from '../form/helpers';
import { concern } from './concern';
import type { Fields } from './fields';
import type { Pledges } from './pledges';
import type { Wizard } from './wizard';

export const POSTAL_CODE_HINT = 'Un code postal compte 5 chiffres.';

/** Keys of the postal-code boxes: "siege_cp", "stage_cp", … */
const isPostalCodeKey = (key: string) => /(^|_)cp$/.test(key);

/** The hint under a field that is not an issue, or none. */
export function hintOf(key: string, value: unknown): string | undefined {
  const text = valueText(value).trim();
  if (isPostalCodeKey(key) && text !== '' && !/^\d{5}$/.test(text)) return POSTAL_CODE_HINT;
  return undefined;
}

export function createFieldMarks({ pledges, fields, wizard }: { pledges: Pledges; fields: Fields; wizard: Wizard }) {
  return concern(
    {},
    {
      /** The message a field's control shows, or none. */
      err(field: FieldDef): string | undefined {
        return wizard.err(field);
      },
      /** A hint shown once the field was left, in place of its help text. */
      hint(field: FieldDef): string | undefined {
        const key = fieldKeyOf(field);
        const current = pledges.current;
        if (!current || !(key in fields.left)) return undefined;
        return hintOf(key, fieldValue(field, current.f, current.x));
      },
    },
  );
}

export type FieldMarks = ReturnType<typeof createFieldMarks>;
