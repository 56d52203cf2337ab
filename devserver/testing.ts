// A tablet for the devserver's tests: the application's own identity and API client, talking to an
// in-process server over real HTTP.
import { createApi, type Api } from '../src/server/api';
import { registrationBody } from '../src/server/bodies';
import { ApiError } from '../src/server/errors';
import type { RegistrationBody } from '../src/server/types';
import { createIdentity, type Identity } from '../src/server/identity';
import { fakeIdentityPlatform, type FakeIdentityPlatform } from '../src/server/test-support';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startDevServer, type DevServer } from './server';

/**
 * One server for the file's tests: started before them, emptied (state and planned faults) before each,
 * closed after them. The getter hands the running server to the tests and their helpers.
 */
export function useDevServer(): () => DevServer {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server?.state.reset();
    server?.injections.clear();
  });
  return () => {
    if (!server) throw new Error('The dev server is not started yet.');
    return server;
  };
}

export interface Tablet {
  platform: FakeIdentityPlatform;
  identity: Identity;
  api: Api;
  id: string;
}

export async function tablet(server: DevServer, now = Date.now()): Promise<Tablet> {
  const platform = fakeIdentityPlatform(now);
  const identity = createIdentity(platform);
  const api = createApi({ http: (url, init) => fetch(url, init), identity, server: () => server.url });
  const { id } = await identity.getIdentity();
  return { platform, identity, api, id };
}

export const PUPIL = { nom: 'Martin', prenom: 'Léa', classe: '1MCVA1' };

/** The registration body the application would send for this tablet. */
export async function registrationOf(t: Tablet, names = PUPIL): Promise<RegistrationBody> {
  return registrationBody(await t.identity.getIdentity(), names, 'Mozilla/5.0 (Linux; Android 13; SM-X200; wv)', {
    name: '1.9',
    code: 10,
  });
}

/** Registers the tablet with the school, as the application does once it has network. */
export async function register(t: Tablet, names = PUPIL): Promise<string> {
  const reply = await t.api.registerDevice(await registrationOf(t, names));
  return String(reply.cle_veille);
}

export async function registered(server: DevServer, names = PUPIL): Promise<Tablet & { watchKey: string }> {
  const t = await tablet(server);
  return { ...t, watchKey: await register(t, names) };
}

/** A signed request made by hand, so a test can change any part of it after signing. */
export async function signedFetch(
  server: DevServer,
  t: Tablet,
  method: string,
  path: string,
  body: string,
  tamper: { body?: string; path?: string; headers?: Record<string, string> } = {},
): Promise<Response> {
  const headers = {
    ...(await t.identity.signedHeaders(method, path, body)),
    'Content-Type': 'application/json',
    ...tamper.headers,
  };
  const sent = tamper.body ?? body;
  return fetch(server.url + (tamper.path ?? path), { method, headers, body: sent === '' ? undefined : sent });
}

/** A JSON POST made by hand, unsigned unless `headers` carry signed headers. */
export function postJson(
  server: DevServer,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The control API of the tests. */
export async function control(server: DevServer, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(
    `${server.url}/__control/${path}`,
    body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
  );
  return (await res.json()) as Record<string, unknown>;
}

/** The school's refusal that ends `run`. */
export async function refusal(run: Promise<unknown>): Promise<ApiError> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}
