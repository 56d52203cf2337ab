// The record posted to the school for one pledge. Member order is part of the contract.
import type { FormSchema } from '../form/schema';
import { customFieldList } from '../form/helpers';
import type { FieldValue, Pledge } from './pledge';

export interface PledgePayload {
  parcours: string;
  fields: Record<string, FieldValue>;
  /** Answers of the keyless fields, by label. */
  extra: Record<string, string>;
  client_id: string;
}

function extraOf(schema: FormSchema, x: Record<string, unknown>): Record<string, string> {
  const extra: Record<string, string> = {};
  for (const field of customFieldList(schema)) {
    const value = x[field.id];
    // Fields sharing a label: a later answer takes the place of an earlier one.
    if (field.type === 'checkbox') {
      if (value === true || value === 'true') extra[field.label] = 'Oui';
      continue;
    }
    const text = value === undefined || value === null ? '' : String(value).trim();
    if (text !== '') extra[field.label] = text;
  }
  return extra;
}

export function payload(pledge: Pledge, schema: FormSchema): PledgePayload {
  return {
    parcours: pledge.parcours || 'standard',
    fields: { ...(pledge.f ?? {}) },
    extra: extraOf(schema, pledge.x ?? {}),
    client_id: pledge.id,
  };
}
