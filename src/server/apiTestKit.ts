// The fake HTTP port and the reply makers shared by the API client's tests.
import { expect, vi } from 'vitest';
import { createApi } from './api';
import { ApiError } from './errors';
import type { Identity } from './identity';
import type { PledgePayload } from './types';

export interface Call {
  url: string;
  init: RequestInit;
}

/**
 * A Response can serve one request only, as its body is consumed; use the function form for
 * several. An Error makes the port reject, and 'never' leaves the call pending.
 */
export type Reply = Response | Error | 'never' | (() => Response);

export const HTML = '<!doctype html><html><body>Connexion au Wi-Fi</body></html>';
export const SIGNED = {
  'X-PFMP-Device': 'dev-1',
  'X-PFMP-Time': '2026-01-31T08:15:00.000Z',
  'X-PFMP-Nonce': 'nonce-1',
  'X-PFMP-Signature': 'sig',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export function text(status: number, body: string): Response {
  return new Response(body, { status });
}

/** A reply whose body breaks off after a few bytes. */
export function brokenBody(): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"ok":tr'));
      // The headers and status 200 are already delivered, so the failure shows up in
      // `response.text()` and not in the HTTP call.
      controller.error(new Error('socket hang up'));
    },
  });
  return new Response(stream, { status: 200 });
}

/** A reply whose body never ends. */
export function stalledBody(): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      // The stream is neither closed nor failed, so `response.text()` stays pending.
      controller.enqueue(new TextEncoder().encode('{"ok":'));
    },
  });
  return new Response(stream, { status: 200 });
}

/**
 * The returned arrays are the live ones the fakes push to, so read them after the request. Passing
 * an `identity` replaces the recording signer, and `signing` then stays empty.
 */
export function setup(reply: Reply = json(200, {}), identity?: Pick<Identity, 'signedHeaders'>) {
  const calls: Call[] = [];
  const signing: Array<[string, string, string | undefined]> = [];
  const http = vi.fn((url: string, init: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    if (reply === 'never') return new Promise(() => undefined);
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(typeof reply === 'function' ? reply() : reply);
  });
  const signer = identity ?? {
    signedHeaders: async (method: string, path: string, body?: string) => {
      signing.push([method, path, body]);
      return SIGNED;
    },
  };
  // The padding and trailing slashes send every endpoint operation through the address cleaning
  // too.
  const api = createApi({ http, identity: signer, server: () => ' http://lycee.test//  ' });
  return { api, calls, signing };
}

export const payload: PledgePayload = {
  parcours: 'standard',
  fields: { eleve_nom: 'Dupré' },
  extra: {},
  client_id: 'p-1',
};

/**
 * Turns an expected rejection into a value. The throw in the success handler is not caught by the
 * second handler of the same `then`, so an unexpected success fails the test.
 */
export async function failure(run: Promise<unknown>): Promise<ApiError> {
  const error = await run.then(
    () => {
      throw new Error('the request should have failed');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * Leaves out the name and stack, so one `toEqual` can compare the four members that matter.
 */
export function plain(error: ApiError) {
  return { message: error.message, retry: error.retry, status: error.status, code: error.code };
}
