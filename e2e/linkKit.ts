// Shared steps of the school-link browser tests: the devserver's control API, a pupil set up through
// the settings screen, a form saved for sending through the wizard, and pages served from the build
// so that a reload works while the browser is offline.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { createApi } from '../src/server/api';
import { registrationBody } from '../src/server/bodies';
import { createIdentity } from '../src/server/identity';
import { fakeIdentityPlatform } from '../src/server/test-support';

export const SERVER_PORT = process.env.E2E_SERVER_PORT ?? '8787';
export const APP_PORT = process.env.E2E_APP_PORT ?? '4173';
export const SCHOOL = `http://127.0.0.1:${SERVER_PORT}`;
export const APP = `http://127.0.0.1:${APP_PORT}`;
const DIST = `dist-e2e-${SERVER_PORT}`;

export interface ServerForm {
  id: string;
  device: string;
  client_id: string;
  payload: { fields: Record<string, unknown>; client_id: string };
}

export interface ServerDevice {
  id: string;
  nom: string;
  prenom: string;
  classe: string;
  pupil: string;
}

export async function control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(
    `${SCHOOL}/__control/${path}`,
    body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
  );
  const reply = (await res.json()) as T;
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${JSON.stringify(reply)}`);
  return reply;
}

/** A family name no other test uses: the devserver is shared by the tests of a run. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Math.random().toString(36).slice(2, 8)}`.toUpperCase();
}

export async function formsOf(nom: string): Promise<ServerForm[]> {
  const { forms } = await control<{ forms: ServerForm[] }>('forms');
  return forms.filter((f) => f.payload?.fields?.eleve_nom === nom);
}

export async function devicesOf(nom: string): Promise<ServerDevice[]> {
  const { devices } = await control<{ devices: ServerDevice[] }>('state');
  return devices.filter((d) => d.nom === nom);
}

/** The one device the school knows under this pupil's name, once the tablet's registration arrived. */
export async function registeredDevice(nom: string): Promise<ServerDevice> {
  await expect.poll(async () => (await devicesOf(nom)).length).toBe(1);
  const [device] = await devicesOf(nom);
  return device;
}

/** Another tablet of the pupil, made with the application's own identity and client; `register` says
 *  who it is to the school. */
export async function otherTablet(nom: string) {
  const identity = createIdentity(fakeIdentityPlatform(Date.now()));
  const api = createApi({ http: (url, init) => fetch(url, init), identity, server: () => SCHOOL });
  const { id } = await identity.getIdentity();
  const register = async () =>
    api.registerDevice(
      registrationBody(await identity.getIdentity(), { nom, prenom: 'Zoé', classe: '1MV' }, 'test', {
        name: '1.9',
        code: 10,
      }),
    );
  return { api, id, register };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Serves the application from the build on disk, so it loads with the network cut. */
export async function serveFromBuild(context: BrowserContext): Promise<void> {
  await context.route(`${APP}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
    if (!file.startsWith(DIST)) return route.fulfill({ status: 404, body: '' });
    try {
      const body = await readFile(file);
      return route.fulfill({ status: 200, body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
}

/** First start: the settings screen opens; the pupil says who they are and saves. */
export async function setUpPupil(page: Page, nom: string, prenom = 'Léa'): Promise<void> {
  await page.goto(`${APP}/`);
  await page.getByLabel('Nom', { exact: true }).fill(nom);
  await page.getByLabel('Prénom', { exact: true }).fill(prenom);
  const classe = page.getByLabel('Classe', { exact: true });
  const first = await classe.locator('option:not([value=""])').first().getAttribute('value');
  await classe.selectOption(first ?? '');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  // A tap near the same spot within the moment after a view change counts as a double tap.
  await page.waitForTimeout(DOUBLE_TAP_PAUSE_MS);
}

/** First start with the network cut (the page itself is on the tablet): the pupil says who they are,
 *  then goes back home without saving online. */
export async function firstStartOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('./');
  await context.setOffline(true);
  await page.getByLabel('Nom', { exact: true }).fill('DURAND');
  await page.getByLabel('Prénom', { exact: true }).fill('Léa');
  await page.getByLabel('Classe', { exact: true }).selectOption('TASSP1');
  await page.getByRole('button', { name: 'Retour' }).click();
}

/** Longer than the moment after a view change in which a tap near the last one is ignored. */
export const DOUBLE_TAP_PAUSE_MS = 450;

/** A form started on the tablet and saved for sending from the check sheet. */
export async function saveFormForSending(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await page
    .getByRole('navigation', { name: 'Étapes' })
    .getByRole('button', { name: /Contrôle/ })
    .click();
  await page.getByRole('button', { name: /^(Enregistrer pour envoi|Envoyer au lycée)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
}

/** From home: a new tablet form for a company, open on the employer step. */
export async function employerStep(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await page
    .getByRole('navigation', { name: 'Étapes' })
    .getByRole('button', { name: /L'employeur/ })
    .click();
  await expect(page.getByRole('heading', { name: "L'employeur", level: 1 })).toBeVisible();
}

export function pledgeRows(page: Page) {
  return page.locator('.pledge-list').getByRole('button');
}

export function toast(page: Page, text: string | RegExp) {
  return page.getByRole('status').getByText(text);
}
