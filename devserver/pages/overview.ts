// The root page: what the local school site holds, for a developer to look at. Read-only, and
// without secrets: neither watch keys nor recovery codes appear, only how many codes are valid.
import { escapeHtml, type Reply } from '../http';
import type { BackupRecord, DeviceRecord, FormRecord, LinkRecord, State } from '../state';
import { page } from './layout';
import { SITE_NAV } from './site';

/** Newest rows shown per table, so the page stays quick with thousands of forms. */
export const ROWS_SHOWN = 200;

/**
 * `value` returns raw data, not markup: `table` escapes whatever comes back.
 */
type Column<T> = [heading: string, value: (row: T) => unknown];

/**
 * `newest` gives the sort key, compared as text, so it has to return timestamps whose text order
 * is their time order, such as ISO dates in UTC. The caption counts all rows, even those cut from
 * the display.
 */
function table<T>(caption: string, rows: T[], columns: Column<T>[], newest: (row: T) => string): string {
  const heading = `<h2>${escapeHtml(caption)} (${rows.length})</h2>`;
  if (rows.length === 0) return `${heading}<p class="vide">Aucun pour le moment.</p>`;
  // Sorts a copy, so the caller's array keeps its order. The cut must follow the sort: before it,
  // the first 200 rows in storage order would stay instead of the newest.
  const shown = [...rows].sort((a, b) => newest(b).localeCompare(newest(a))).slice(0, ROWS_SHOWN);
  const head = columns.map(([h]) => `<th scope="col">${escapeHtml(h)}</th>`).join('');
  const body = shown
    .map((row) => `<tr>${columns.map(([, value]) => `<td>${escapeHtml(value(row))}</td>`).join('')}</tr>`)
    .join('');
  // With 250 rows the note says 200 of 250; with 200 or fewer there is none.
  const more =
    rows.length > shown.length
      ? `<p class="vide">Les ${shown.length} plus récents sont affichés sur ${rows.length}.</p>`
      : '';
  return `${heading}<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>${more}`;
}

/** "Prénom Nom" of each pupil, from the newest of their tablets. */
function pupilNames(state: State): Map<string, string> {
  // Keeps the registration time beside the name so that the order of the devices does not matter:
  // of tablets registered in January and February, the February name wins either way. On equal
  // times the first one met stays.
  const names = new Map<string, { at: string; name: string }>();
  for (const d of state.devices.values()) {
    const seen = names.get(d.pupil);
    if (!seen || d.registeredAt > seen.at) names.set(d.pupil, { at: d.registeredAt, name: `${d.prenom} ${d.nom}` });
  }
  return new Map([...names].map(([pupil, { name }]) => [pupil, name]));
}

/**
 * A backup without a list of pledges gives a blank cell, which keeps it apart from an empty list,
 * shown as 0.
 */
function pledgeCount(backup: BackupRecord): unknown {
  return Array.isArray(backup.donnees.pledges) ? backup.donnees.pledges.length : '';
}

/**
 * `now` is in milliseconds and comes from the caller, so code validity follows the caller's clock
 * and not the system's.
 */
export function overviewPage(state: State, now: number): Reply {
  const names = pupilNames(state);
  // A pupil without any device record gets an empty cell.
  const pupil = (id: string) => names.get(id) ?? '';
  // A code expiring exactly at `now` still counts. An unreadable date parses to NaN, fails the
  // comparison and is left out.
  const validCodes = [...state.codes.values()].filter((c) => !c.usedAt && Date.parse(c.expiresAt) >= now).length;

  // Takes the name from each device's own record, so an older tablet may show another spelling
  // than the tables that go through `pupilNames`.
  const devices = table<DeviceRecord>(
    'Appareils',
    [...state.devices.values()],
    [
      ['Identifiant', (d) => d.id],
      ['Élève', (d) => `${d.prenom} ${d.nom}`],
      ['Classe', (d) => d.classe],
      ['Modèle', (d) => d.modele],
      ['Version', (d) => d.version_app],
      ['Enregistré le', (d) => d.registeredAt],
      ['État', (d) => (d.revoked ? 'désactivé' : 'actif')],
    ],
    (d) => d.registeredAt,
  );
  const forms = table<FormRecord>(
    'Formulaires reçus',
    [...state.forms.values()],
    [
      ['Reçu le', (f) => f.receivedAt],
      ['Source', (f) => f.source],
      ['Élève', (f) => pupil(f.pupil)],
      ['Classe', (f) => f.classe],
      ["Structure d'accueil", (f) => f.entreprise],
      ['Traité le', (f) => f.treatedAt],
    ],
    (f) => f.receivedAt,
  );
  const backups = table<BackupRecord>(
    'Sauvegardes',
    [...state.backups.values()],
    [
      ['Élève', (b) => pupil(b.pupil)],
      ['Appareil', (b) => b.device],
      ['Sauvegardée le', (b) => b.savedAt],
      ['Formulaires', pledgeCount],
    ],
    (b) => b.savedAt,
  );
  // Sorted by opening time: a link completed later does not move up.
  const links = table<LinkRecord>(
    'Liens employeur',
    [...state.links.values()],
    [
      ['Élève', (l) => pupil(l.pupil)],
      ["Structure d'accueil", (l) => l.entreprise],
      ['Ouvert le', (l) => l.openedAt],
      ['Complété le', (l) => l.completedAt],
      ['Reçu le', (l) => l.receivedAt],
      ['Traité le', (l) => l.treatedAt],
    ],
    (l) => l.openedAt,
  );
  const intro =
    '<p>Ce que ce site local a reçu des tablettes. Page en lecture seule ; les clés de veille et les codes de récupération n’y figurent pas.</p>' +
    SITE_NAV;
  const codes = `<h2>Codes de récupération</h2><p>${validCodes} code(s) en cours de validité.</p>`;
  // `page` inserts the body unescaped, so every piece joined here must already be HTML.
  return page(200, 'Site du lycée (version locale)', intro + devices + forms + backups + links + codes);
}
