// A school site of the test's own, for tests that change what the school publishes: the application
// still calls its built-in school address, and the browser context hands those calls to this site,
// so tests running beside it on the shared site never see the published form.
import type { BrowserContext } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server';
import { SCHOOL } from './linkKit';

export interface PrivateSchool {
  server: DevServer;
  control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

export async function privateSchool(context: BrowserContext): Promise<PrivateSchool> {
  const server = await startDevServer({ port: 0 });
  await context.route(`${SCHOOL}/api/**`, async (route) => {
    const url = route.request().url().replace(SCHOOL, server.url);
    try {
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    } catch {
      await route.abort('internetdisconnected').catch(() => undefined);
    }
  });
  return {
    server,
    async control<T>(path: string, body?: unknown) {
      const init = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) };
      const res = await fetch(`${server.url}/__control/${path}`, init);
      const reply = (await res.json()) as T;
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${JSON.stringify(reply)}`);
      return reply;
    },
    close: () => server.close(),
  };
}
