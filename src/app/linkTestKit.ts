// Test support for the school-link concerns: an app on the in-memory platform, wired to a fake school
// whose answers each test chooses, and pledges made to measure.
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import { createLocalStore } from '../store/localStore';
import { createIdentity } from '../server/identity';
import { createApi } from '../server/api';
import { createAppState, withEditing } from './index';
import type { App, AppContext } from './index';
import type { Invitation, Pledge } from './pledge';
import type { FormBundle } from '../form/schema';
import { builtInBundle } from '../form/builtin';
import { writable } from './testing';

export const SERVER = 'http://127.0.0.1:8787';

export interface SchoolCall {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
}

export interface Reply {
  status?: number;
  /** A JSON value, or a text sent as it is (an HTML page, an empty body). */
  body: unknown;
}

type Route = (call: SchoolCall) => Reply | Promise<Reply>;

/** The school site as the tests want it: one handler per path, every call kept. */
export class FakeSchool {
  readonly calls: SchoolCall[] = [];
  readonly routes = new Map<string, Route>();

  constructor() {
    this.routes.set('/api/mobile/appareil', () => ({ body: { ok: true, cle_veille: 'veille-1' } }));
    this.routes.set('/api/mobile/sauvegarde', () => ({
      body: { ok: true, sauvegarde_le: '2026-03-01T09:00:00.000Z' },
    }));
    this.routes.set('/api/mobile/promesse', (call) => ({
      body: { ok: true, id: `S-${String(call.body?.client_id)}`, classe: 'TMA' },
    }));
  }

  on(path: string, route: Route): this {
    this.routes.set(path, route);
    return this;
  }

  paths(): string[] {
    return this.calls.map((c) => c.path);
  }

  sent(path: string): SchoolCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  readonly handler = async (url: string, init: RequestInit): Promise<Response> => {
    const { pathname, searchParams } = new URL(url);
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const text = typeof init.body === 'string' ? init.body : '';
    const call: SchoolCall = {
      method: init.method ?? 'GET',
      path: pathname,
      query: Object.fromEntries(searchParams),
      headers,
      body: text ? JSON.parse(text) : null,
    };
    this.calls.push(call);
    const route = this.routes.get(pathname);
    if (!route) return new Response(JSON.stringify({ ok: false, error: 'inconnu' }), { status: 404 });
    const reply = await route(call);
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(body, { status: reply.status ?? 200 });
  };
}

export interface LinkSetup {
  platform: MemoryPlatform;
  school: FakeSchool;
  app: App;
  /** A new start of the application on the same tablet. */
  restart(): Promise<App>;
  /** Waits until the running store has written everything it was handed. */
  settle(): Promise<void>;
}

export async function linkApp(
  options: MemoryPlatformOptions = {},
  platform?: MemoryPlatform,
  extra: Pick<AppContext, 'bundle' | 'watchLabel'> = {},
): Promise<LinkSetup> {
  const p =
    platform ?? createMemoryPlatform({ userAgent: 'Mozilla/5.0 (Linux; Android 14; SM-X200) Chrome', ...options });
  const school = new FakeSchool();
  p.httpHandler = school.handler;
  let running: { flush(): Promise<void> } | null = null;
  async function start(): Promise<App> {
    // Writes land in order on the store's chain: let the last run's finish before starting again.
    await running?.flush();
    const store = createLocalStore<FormBundle, Pledge>(p);
    running = store;
    await store.init();
    const identity = createIdentity(p);
    const api = createApi({ http: p.http, identity, server: () => SERVER });
    return withEditing(
      createAppState({
        platform: p,
        store,
        serverAddress: SERVER,
        identity,
        api,
        builtInForm: builtInBundle(),
        ...extra,
      }),
    );
  }
  const app = await start();
  return { platform: p, school, app, restart: start, settle: async () => await running?.flush() };
}

export function makePledge(id: string, over: Partial<Pledge> = {}): Pledge {
  return {
    id,
    mode: 'local',
    status: 'a_envoyer',
    parcours: 'standard',
    f: { entreprise_nom: `Entreprise ${id}`, eleve_nom: 'Martin' },
    x: {},
    holidaysWorked: false,
    tried: {},
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-02T00:00:00.000Z',
    result: null,
    error: '',
    attempts: 0,
    invitation: null,
    ...over,
  };
}

const LINK_URL = 'http://127.0.0.1:8787/p/d/eyJkIjoiZGV2In0/c2lnbmF0dXJl';

/** A pledge sent as a link, the link made on 1 March. */
export function linkPledge(id: string, over: Partial<Pledge> = {}): Pledge {
  return makePledge(id, {
    mode: 'lien',
    status: 'lien',
    invitation: { url: LINK_URL, createdAt: '2026-03-01T09:00:00.000Z' } as Invitation,
    ...over,
  });
}

/** A promise that the test resolves when it chooses. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The pupil's names set and the device identity loaded: the tablet can register. */
export async function readyToRegister(app: App): Promise<void> {
  await app.device.boot();
  writable(app.settings).values = { ...app.settings.values, nom: 'Martin', prenom: 'Léa' };
}
