// Failures that tests ask for: the next requests of a path answer with a status, an HTML page,
// an empty body or a dropped connection, possibly after a delay. An injection may name one device, so
// that tests sharing the site do not take each other's failures.
import { json, type JsonObject, type Reply } from './http';

/**
 * Describes a failure to simulate and carries it from the control API to the request it should
 * hit. parseInjection checks a body and builds the record, Injections queues it, take picks the
 * first match and counts it down, and effectOf turns it into a reply, a dropped connection or
 * nothing. The delay is only carried along: effectOf does not wait, so its caller has to apply
 * delayMs.
 */
export interface Injection {
  path: string;
  /**
   * When unset, the injection fits every method; device works the same way.
   */
  method: string;
  device: string;
  remaining: number;
  delayMs: number;
  status?: number;
  json?: unknown;
  html?: string;
  empty?: boolean;
  drop?: boolean;
}

export const SIGN_IN_PAGE =
  '<!doctype html><html><head><title>Connexion au Wi-Fi</title></head><body><form>Acceptez les conditions pour accéder à Internet.</form></body></html>';

export type Effect = { kind: 'reply'; reply: Reply } | { kind: 'drop' } | { kind: 'none' };

/**
 * Returns the refusal message as a plain string, so callers tell failure from success with typeof.
 */
export function parseInjection(body: JsonObject): Injection | string {
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) return 'path attendu (commençant par "/")';
  const count = body.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return 'count : entier ≥ 1';
  const delayMs = body.delayMs ?? 0;
  if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120000) return 'delayMs : de 0 à 120000';
  if (body.device !== undefined && (typeof body.device !== 'string' || !body.device))
    return "device : identifiant de l'appareil";
  if (body.status !== undefined && (typeof body.status !== 'number' || body.status < 100 || body.status > 599))
    return 'status : de 100 à 599';
  const injection: Injection = {
    path: body.path,
    method: typeof body.method === 'string' ? body.method.toUpperCase() : '',
    device: typeof body.device === 'string' ? body.device : '',
    remaining: count,
    delayMs,
  };
  if (typeof body.status === 'number') injection.status = body.status;
  if (body.json !== undefined) injection.json = body.json;
  // Any html value that is not a string, such as true, selects the built-in sign-in page.
  if (body.html !== undefined) injection.html = typeof body.html === 'string' ? body.html : SIGN_IN_PAGE;
  if (body.empty === true) injection.empty = true;
  if (body.drop === true) injection.drop = true;
  // A delay alone is enough. The json test compares with undefined so that null, false or 0 can
  // still be injected as a body.
  if (
    injection.delayMs === 0 &&
    !injection.status &&
    injection.json === undefined &&
    !injection.html &&
    !injection.empty &&
    !injection.drop
  ) {
    return 'rien à injecter : status, json, html, empty, drop ou delayMs';
  }
  return injection;
}

export class Injections {
  private list: Injection[] = [];

  add(injection: Injection): void {
    this.list.push(injection);
  }

  clear(): void {
    this.list = [];
  }

  pending(): Injection[] {
    // Copies, so that changing a returned object's counter does not touch the queue.
    return this.list.map((i) => ({ ...i }));
  }

  /** Takes the first injection for this request, counting it down. */
  take(method: string, path: string, device = ''): Injection | undefined {
    // Injections are tried in the order they were added, and the path must be equal, not just a
    // prefix.
    const found = this.list.find(
      (i) => i.path === path && (!i.method || i.method === method) && (!i.device || i.device === device),
    );
    if (!found) return undefined;
    found.remaining -= 1;
    // With a count of 2, the first take leaves 1 and the second leaves 0 and removes it. Removal
    // is by identity, so an equal injection queued separately stays.
    if (found.remaining <= 0) this.list = this.list.filter((i) => i !== found);
    return found;
  }
}

/**
 * When several effects are set, the order here decides: drop, html, empty, json, then status
 * alone. The status also applies to the first three kinds of reply and defaults to 200. An
 * injection with only a delay ends as "none".
 */
export function effectOf(injection: Injection): Effect {
  if (injection.drop) return { kind: 'drop' };
  const status = injection.status ?? 200;
  if (injection.html !== undefined)
    return { kind: 'reply', reply: { status, body: injection.html, type: 'text/html; charset=utf-8' } };
  if (injection.empty) return { kind: 'reply', reply: { status, body: '', type: 'application/json' } };
  if (injection.json !== undefined) return { kind: 'reply', reply: json(status, injection.json) };
  if (injection.status !== undefined) {
    return { kind: 'reply', reply: json(status, { ok: false, error: `Panne simulée (${status}).` }) };
  }
  return { kind: 'none' };
}
