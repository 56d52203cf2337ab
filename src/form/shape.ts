// Small structural checks over JSON data. Each check gives null when the value fits, else the path of
// the first member that does not, so a refusal can say where a record went wrong.
import { isRecord } from '../common/records';

export { isRecord };

export type Check = (value: unknown, path: string) => string | null;

function own(record: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

function where(path: string, what: string): string {
  return `${path}: ${what}`;
}

export const text: Check = (value, path) => (typeof value === 'string' ? null : where(path, 'text expected'));

export const nonEmptyText: Check = (value, path) =>
  typeof value === 'string' && value.trim() !== '' ? null : where(path, 'non-empty text expected');

export const wholeNumber: Check = (value, path) =>
  Number.isSafeInteger(value) && (value as number) >= 0 ? null : where(path, 'whole number expected');

/** A text, a number or a boolean: values the form compares as texts. */
export const scalar: Check = (value, path) =>
  ['string', 'number', 'boolean'].includes(typeof value) ? null : where(path, 'text, number or boolean expected');

export const anyRecord: Check = (value, path) => (isRecord(value) ? null : where(path, 'record expected'));

export function optional(check: Check): Check {
  return (value, path) => (value === undefined ? null : check(value, path));
}

export function nullable(check: Check): Check {
  return (value, path) => (value === null ? null : check(value, path));
}

export function oneOf(...checks: Check[]): Check {
  return (value, path) => {
    let first: string | null = null;
    for (const check of checks) {
      const problem = check(value, path);
      if (problem === null) return null;
      first ??= problem;
    }
    return first;
  };
}

export function allOf(...checks: Check[]): Check {
  return (value, path) => {
    for (const check of checks) {
      const problem = check(value, path);
      if (problem !== null) return problem;
    }
    return null;
  };
}

export function noneOf(reserved: readonly string[]): Check {
  return (value, path) =>
    typeof value === 'string' && reserved.includes(value) ? where(path, `"${value}" is reserved`) : null;
}

interface ListRules {
  nonEmpty?: boolean;
  /** A member of the items that no two items may share. */
  unique?: string;
}

export function listOf(item: Check, rules: ListRules = {}): Check {
  return (value, path) => {
    if (!Array.isArray(value)) return where(path, 'list expected');
    if (rules.nonEmpty && value.length === 0) return where(path, 'non-empty list expected');
    const seen = new Set<unknown>();
    for (let i = 0; i < value.length; i++) {
      const problem = item(value[i], `${path}[${i}]`);
      if (problem !== null) return problem;
      if (!rules.unique) continue;
      const id = own(value[i] as Record<string, unknown>, rules.unique);
      if (seen.has(id)) return where(`${path}[${i}].${rules.unique}`, `"${String(id)}" used twice`);
      seen.add(id);
    }
    return null;
  };
}

/** A record whose every own value passes `item`. */
export function mapOf(item: Check): Check {
  return (value, path) => {
    if (!isRecord(value)) return where(path, 'record expected');
    for (const [name, inner] of Object.entries(value)) {
      const problem = item(inner, `${path}.${name}`);
      if (problem !== null) return problem;
    }
    return null;
  };
}

/** A record with the named members; members it does not name are carried unchecked. */
export function shape(members: Record<string, Check>): Check {
  return (value, path) => {
    if (!isRecord(value)) return where(path, 'record expected');
    for (const [name, check] of Object.entries(members)) {
      const problem = check(own(value, name), path === '' ? name : `${path}.${name}`);
      if (problem !== null) return problem;
    }
    return null;
  };
}
