// Seeds a tablet's stored entries before the application starts. The store reads plain JSON entries
// (and enciphers them at once), so tests can start from a known list of forms.
import type { Page } from '@playwright/test';

export interface Seed {
  settings?: Record<string, unknown>;
  pledges?: Record<string, unknown>[];
}

export const PUPIL = { nom: 'MARTIN', prenom: 'Léa', classe: 'TMCVA2' };

/** Written once per page, so a reload keeps what the application stored meanwhile. */
export async function seed(page: Page, data: Seed): Promise<void> {
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [name, value] of Object.entries(entries)) localStorage.setItem(name, JSON.stringify(value));
    },
    {
      ...(data.settings ? { 'pfmp.settings': data.settings } : {}),
      ...(data.pledges ? { 'pfmp.pledges': data.pledges } : {}),
    },
  );
}

const base = {
  mode: 'local',
  parcours: 'standard',
  x: {},
  holidaysWorked: false,
  tried: {},
  result: null,
  error: '',
  attempts: 0,
  invitation: null,
};

/** A stored form record: a local standard draft, nothing tried, changed by `over`. */
export function pledgeRecord(over: Record<string, unknown>): Record<string, unknown> {
  return { ...base, status: 'brouillon', ...over };
}

/** The garage's draft, left that morning to send later, holding these answers. */
export function garageDraft(f: Record<string, unknown>): Record<string, unknown> {
  return pledgeRecord({
    id: 'p-draft',
    f: { ...f, entreprise_nom: 'Garage du Moulin' },
    createdAt: '2026-03-05T08:00:00.000Z',
    updatedAt: '2026-03-05T08:45:00.000Z',
  });
}

/** Stored forms that no key opens, written once per page as a local loss leaves them. */
export async function seedUnreadablePledges(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('broken')) {
      sessionStorage.setItem('broken', '1');
      localStorage.setItem('pfmp.pledges', 'enc1.AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAA');
    }
  });
}

const pupil = { eleve_nom: 'MARTIN', eleve_prenom: 'Léa', eleve_classe: 'TMCVA2' };

/** Four forms in different states, as a pupil's tablet holds them after some weeks. */
export function samplePledges(): Record<string, unknown>[] {
  return [
    {
      ...base,
      id: 'p-sent',
      status: 'envoyee',
      createdAt: '2026-01-12T08:00:00.000Z',
      updatedAt: '2026-01-14T09:15:00.000Z',
      result: { ok: true, statut: 'recue', classe: 'TMCVA2', sentAt: '2026-01-14T09:15:07.000Z' },
      f: {
        ...pupil,
        stage_periode: '1',
        stage_date_debut: '2026-02-02',
        stage_date_fin: '2026-02-27',
        entreprise_type: 'entreprise',
        entreprise_nom: 'Boulangerie des Halles',
        entreprise_siret: '123 456 782 00002',
        entreprise_telephone: '+33 4 72 10 20 30',
        siege_adresse: '12 rue des Halles',
        siege_cp: '69002',
        siege_ville: 'Brisq',
        resp_civilite: 'Madame',
        resp_nom: 'BERNARD',
        resp_prenom: 'Claire',
        resp_fonction: 'Gérante',
        resp_email: 'claire.bernard@example.org',
        horaire_lundi_matin: '8h00-12h00',
        horaire_lundi_aprem: '13h30-16h30',
        annexe1_activites: 'Accueil des clients, mise en rayon, encaissement.',
      },
    },
    {
      ...base,
      id: 'p-queued',
      status: 'a_envoyer',
      createdAt: '2026-03-01T08:00:00.000Z',
      updatedAt: '2026-03-02T10:00:00.000Z',
      f: {
        ...pupil,
        stage_periode: '2',
        stage_date_debut: '2026-05-04',
        stage_date_fin: '2026-05-29',
        entreprise_nom: 'Pharmacie du Parc',
      },
    },
    {
      ...base,
      id: 'p-link',
      mode: 'lien',
      status: 'lien',
      createdAt: '2026-03-03T08:00:00.000Z',
      updatedAt: '2026-03-03T08:30:00.000Z',
      f: { ...pupil },
    },
    {
      ...base,
      id: 'p-draft',
      status: 'brouillon',
      createdAt: '2026-03-05T08:00:00.000Z',
      updatedAt: '2026-03-05T08:45:00.000Z',
      f: { ...pupil, stage_lieu_nom: 'Crèche des Orangers' },
    },
  ];
}
