// The one road to the school site: URL, signed headers, time-out, and every failure turned into an
// `ApiError`. No state and no retries: callers decide from `retry`.
import type { Platform } from '../platform/ports';
import { API_MESSAGES, ApiError, retryableStatus } from './errors';
import { isRecord } from '../common/records';
import { errorText } from '../common/errors';
import { cleanServer } from '../common/web';
import type { Identity } from './identity';
import type {
  BackupReply,
  CompanyResult,
  FormBundleReply,
  JsonObject,
  PledgePayload,
  RecoveryBody,
  RecoveryReply,
  RegistrationBody,
  RegistrationReply,
  SchoolResult,
  SendReply,
  TrackingItem,
  TrackingState,
  VersionReply,
} from './types';

/**
 * Applies only when a request gives no `timeoutMs`; the endpoint operations below each pass their
 * own.
 */
export const DEFAULT_TIMEOUT_MS = 15000;

export interface RequestOptions {
  method?: string;
  /** Any JSON value; `undefined` means no body. */
  body?: unknown;
  /**
   * When absent or false, the identity is not consulted at all, so the request works without a
   * device key.
   */
  signed?: boolean;
  timeoutMs?: number;
  /**
   * Added to the URL after the path and left out of the signature.
   */
  query?: Record<string, string>;
}

export interface ApiDeps {
  http: Platform['http'];
  identity: Pick<Identity, 'signedHeaders'>;
  /** The school site address in force, read at each request. */
  server: () => string;
}

export interface Api {
  /**
   * Takes the server address from the caller, whereas the other operations use the one in force
   * from `deps.server`.
   */
  apiRequest<T = unknown>(server: string, path: string, options?: RequestOptions): Promise<T>;
  fetchForm(): Promise<FormBundleReply>;
  fetchVersion(): Promise<VersionReply>;
  registerDevice(body: RegistrationBody): Promise<RegistrationReply>;
  recoverDevice(body: RecoveryBody): Promise<RecoveryReply>;
  sendPledge(payload: PledgePayload): Promise<SendReply>;
  fetchTracking(items: TrackingItem[]): Promise<TrackingState[]>;
  putBackup(document: unknown): Promise<BackupReply>;
  searchCompanies(q: string): Promise<CompanyResult[]>;
  searchSchools(q: string): Promise<SchoolResult[]>;
}

interface Target {
  url: string;
  /** What the signature covers: the path without server address or query. */
  signedPath: string;
}

/**
 * For path `/api/mobile/entreprises` and query `{ q: 'Le Petit Café' }`, the URL ends in
 * `?q=Le+Petit+Caf%C3%A9` while `signedPath` stays `/api/mobile/entreprises`. A query written
 * directly in `path` is kept in the URL and likewise cut from `signedPath`.
 */
export function requestTarget(server: string, path: string, query?: Record<string, string>): Target {
  const base = cleanServer(server);
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  const signedPath = withSlash.split('?')[0];
  // An object without entries encodes to nothing, and then no `?` is added.
  const search = query ? new URLSearchParams(query).toString() : '';
  return { url: base + withSlash + (search ? `?${search}` : ''), signedPath };
}

const isObject = (value: unknown): value is JsonObject => isRecord(value);

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

/**
 * Null stands for a reply that cannot be used: no text, malformed JSON, or the JSON literal
 * `null`. `exchange` reports all three as `notJson`.
 */
function parseReply(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The server's own `error` text wins over `message`, and the generic text comes last. A 503 with
 * `{}` gives "Erreur 503 du serveur." with `retry` true; a 404 with `{ error: 'x', code: 12 }`
 * gives "x", `retry` false and code "12".
 */
function refusal(reply: unknown, status: number): ApiError {
  const body = isObject(reply) ? reply : {};
  const message = nonEmptyText(body.error) || nonEmptyText(body.message) || API_MESSAGES.serverError(status);
  const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code) : '';
  return new ApiError(message, retryableStatus(status), status, code);
}

/**
 * For failures before anything was sent: status 0 and no retry.
 */
function outsideExchange(error: unknown): ApiError {
  return new ApiError(errorText(error), false, 0, '');
}

/**
 * Only the list itself is checked; its elements are cast to `T` unexamined.
 */
function listMember<T>(reply: unknown, name: string): T[] {
  const list = isObject(reply) ? reply[name] : undefined;
  return Array.isArray(list) ? (list as T[]) : [];
}

/**
 * The array test comes before the object test, so an empty list is judged by its length.
 */
function hasSchema(reply: unknown): boolean {
  if (!isObject(reply)) return false;
  const schema = reply.schema;
  if (schema === undefined || schema === null || schema === '') return false;
  if (Array.isArray(schema)) return schema.length > 0;
  if (isObject(schema)) return Object.keys(schema).length > 0;
  return true;
}

/**
 * `ok` must be exactly true and an id must be present. A numeric id counts whatever its value, 0
 * included.
 */
function confirmedSend(reply: unknown): boolean {
  if (!isObject(reply) || reply.ok !== true) return false;
  return (typeof reply.id === 'string' && reply.id !== '') || typeof reply.id === 'number';
}

export function createApi(deps: ApiDeps): Api {
  // Runs in three stages, each with its own failure: preparing and signing (no retry), sending and
  // reading (`noConnection`, retry), then judging the reply. It knows nothing of the clock and
  // only passes the signal on.
  async function exchange(
    server: string,
    path: string,
    options: RequestOptions,
    signal: AbortSignal,
  ): Promise<unknown> {
    // Upper-cased once, so the method signed and the method sent are the same text.
    const method = (options.method ?? 'GET').toUpperCase();
    const hasBody = options.body !== undefined;
    const { url, signedPath } = requestTarget(server, path, options.query);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (hasBody) headers['Content-Type'] = 'application/json';
    let bodyText = '';
    try {
      // An unserialisable body or a missing identity is a fault of this side: never worth a retry.
      if (hasBody) bodyText = JSON.stringify(options.body);
      // Must follow the serialisation above, because the signature covers `bodyText` exactly as it
      // will be sent.
      if (options.signed) Object.assign(headers, await deps.identity.signedHeaders(method, signedPath, bodyText));
    } catch (error) {
      throw outsideExchange(error);
    }

    let status: number;
    let text: string;
    try {
      const init: RequestInit = { method, headers, signal };
      // Left unset for a request without a body: fetch rejects a GET that carries one, even an
      // empty string.
      if (hasBody) init.body = bodyText;
      const response = await deps.http(url, init);
      status = response.status;
      // Reading the body stays inside the `try`, so a connection that breaks halfway through is
      // reported like one that never opened.
      text = await response.text();
    } catch {
      throw new ApiError(API_MESSAGES.noConnection, true, 0, '');
    }

    const reply = parseReply(text);
    // Checked before the status, so an HTML page is `notJson` and worth a retry whether it came
    // with 200 or 404.
    if (reply === null) throw new ApiError(API_MESSAGES.notJson, true, status, '');
    const okMember = isObject(reply) ? reply.ok : undefined;
    // A 2xx status is not enough: `{ ok: false }` with 200 is a refusal. A missing or null `ok`
    // passes, as does a reply that is not an object.
    if (status >= 200 && status <= 299 && (okMember === undefined || okMember === null || okMember === true))
      return reply;
    throw refusal(reply, status);
  }

  async function apiRequest<T = unknown>(server: string, path: string, options: RequestOptions = {}): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The clock covers signing, connection and the whole body: whatever is still running loses the race.
    const deadline = new Promise<never>((_, reject) => {
      // After the abort, `work` still needs further promise steps to fail with `noConnection`. The
      // rejection made in the same callback therefore settles the race first, and the caller sees
      // the time-out message.
      timer = setTimeout(() => {
        controller.abort();
        reject(new ApiError(API_MESSAGES.timeout, true, 0, ''));
      }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    });
    const work = exchange(server, path, options, controller.signal);
    work.catch(() => undefined);
    try {
      return (await Promise.race([work, deadline])) as T;
    } finally {
      // Runs on success and on failure. Otherwise the timer would stay pending and abort a
      // controller whose request is already over.
      clearTimeout(timer);
    }
  }

  // Reads the address at the moment of the call, so a changed setting takes effect with the next
  // request.
  const call = <T>(path: string, options: RequestOptions) => apiRequest<T>(deps.server(), path, options);

  return {
    apiRequest,

    async fetchForm() {
      const reply = await call<FormBundleReply>('/api/mobile/formulaire', { timeoutMs: 15000 });
      // A form without a usable `schema` (absent, null, or an empty list or object) is a failure
      // with `retry` false, even though the exchange itself succeeded.
      if (!hasSchema(reply)) throw new ApiError(API_MESSAGES.noSchema, false, 0, '');
      return reply;
    },

    fetchVersion: () => call<VersionReply>('/api/mobile/version', { timeoutMs: 10000 }),

    // Both signed with the key they carry: the school changes a device it knows, or repeats a
    // recovery, only for the holder of that key. A school that ignores the headers still works.
    registerDevice: (body) =>
      call<RegistrationReply>('/api/mobile/appareil', { method: 'POST', body, signed: true, timeoutMs: 15000 }),

    recoverDevice: (body) =>
      call<RecoveryReply>('/api/mobile/recuperation', { method: 'POST', body, signed: true, timeoutMs: 20000 }),

    async sendPledge(payload) {
      const reply = await call<unknown>('/api/mobile/promesse', {
        method: 'POST',
        body: payload,
        signed: true,
        timeoutMs: 20000,
      });
      // A successful exchange is not proof of receipt. `{ ok: true }` without an id ends here with
      // `retry` true, so the caller can keep the pledge and send it again.
      if (!confirmedSend(reply)) throw new ApiError(API_MESSAGES.sendNotConfirmed, true, 0, '');
      return reply as SendReply;
    },

    async fetchTracking(items) {
      const reply = await call<unknown>('/api/mobile/suivi', {
        method: 'POST',
        body: { items },
        signed: true,
        timeoutMs: 15000,
      });
      // A reply without an `items` list gives an empty array, so callers cannot tell it from a
      // real empty list.
      return listMember<TrackingState>(reply, 'items');
    },

    putBackup: (document) =>
      call<BackupReply>('/api/mobile/sauvegarde', {
        method: 'PUT',
        body: { version: 1, donnees: document },
        signed: true,
        timeoutMs: 20000,
      }),

    async searchCompanies(q) {
      const reply = await call<unknown>('/api/mobile/entreprises', { query: { q }, signed: true, timeoutMs: 10000 });
      return listMember<CompanyResult>(reply, 'resultats');
    },

    async searchSchools(q) {
      const reply = await call<unknown>('/api/mobile/ecoles', { query: { q }, signed: true, timeoutMs: 10000 });
      return listMember<SchoolResult>(reply, 'resultats');
    },
  };
}
