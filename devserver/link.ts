// The employer's page behind a link made on the tablet: the pupil part travels in the link itself,
// signed with the tablet's key, so the page is shown only when that signature holds.
import { fromBase64Url, verifySignature } from './crypto';
import { escapeHtml, isObject, text, type JsonObject, type Reply, type Request } from './http';
import { page } from './pages/layout';
import type { LinkRecord, State } from './state';
import { advanceLink } from './tracking';

/**
 * Serves and receives the employer's form for a link that carries its own signed data. showLink
 * and completeLink both pass through check, which finds the device and verifies the signature,
 * then recordFor, which finds or creates the record in state.links. Completing a link adds a form
 * to the state and joins the two through formId. The data text is the key of the record, so all
 * visits to one link share its dates.
 */
export const LINK_PATH = /^\/p\/d\/([A-Za-z0-9_-]{1,8000})\/([A-Za-z0-9_-]{86})$/;
export const LINK_DAYS = 45;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Keys without a label are still shown, under their own name.
 */
const LABELS: Record<string, string> = {
  eleve_nom: 'Nom',
  eleve_prenom: 'Prénom',
  eleve_classe: 'Classe',
  stage_periode: 'Période',
  stage_date_debut: 'Début du stage',
  stage_date_fin: 'Fin du stage',
};

/**
 * Drives both the inputs of the page and what is read from the post, so a posted field not listed
 * here is ignored.
 */
const EMPLOYER_FIELDS = [
  { name: 'entreprise_nom', label: "Nom de la structure d'accueil", required: true },
  { name: 'entreprise_siret', label: 'SIRET', required: false },
  { name: 'tuteur_nom', label: 'Nom du tuteur', required: false },
  { name: 'tuteur_email', label: 'E-mail du tuteur', required: false },
] as const;

const invalid = () =>
  page(403, 'Lien invalide', "<p>Ce lien a été modifié ou n'a pas été créé par la tablette de l'élève.</p>");

// Not a sign of tampering: a link made offline reaches the employer before the tablet has registered.
const unknownTablet = () =>
  page(
    403,
    'Tablette pas encore enregistrée',
    "<p>Ce lien vient d'une tablette que le lycée ne connaît pas encore : demandez à l'élève d'ouvrir " +
      "l'application avec une connexion à Internet, puis rouvrez ce lien.</p>",
  );

interface OpenedLink {
  data: string;
  device: string;
  pupil: string;
  payload: JsonObject;
}

/**
 * Gives the opened link, or the page to answer with instead. Callers tell them apart by the data
 * member, which a Reply does not have.
 */
async function check(state: State, path: string): Promise<OpenedLink | Reply> {
  const match = LINK_PATH.exec(path);
  if (!match) return page(404, 'Lien inconnu', '<p>Cette adresse ne correspond à aucun formulaire.</p>');
  const [, data, signature] = match;
  const bytes = fromBase64Url(data);
  let payload: unknown = null;
  try {
    payload = bytes ? JSON.parse(bytes.toString('utf8')) : null;
  } catch {
    payload = null;
  }
  // The payload is read before it is verified because its d names the device whose key must do the
  // verifying. Until then only d is used.
  if (!isObject(payload) || typeof payload.d !== 'string') return invalid();
  const device = state.devices.get(payload.d);
  if (!device) return unknownTablet();
  // The signature covers the data text as it stands in the url, not the decoded JSON, so no
  // re-encoding can change what is checked.
  if (!(await verifySignature(device.publicJwk, data, signature))) return invalid();
  return { data, device: device.id, pupil: device.pupil, payload };
}

function pupilPart(payload: JsonObject): string {
  const f = isObject(payload.f) ? payload.f : {};
  const rows = Object.entries(f)
    .map(([key, value]) => `<dt>${escapeHtml(LABELS[key] ?? key)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('');
  return `<h2>Partie élève</h2><dl>${rows}</dl>`;
}

/**
 * The form has no action, so the browser posts to the current address and the data and signature
 * come back with the answers.
 */
function employerForm(): string {
  const inputs = EMPLOYER_FIELDS.map(
    (f) =>
      `<label>${escapeHtml(f.label)}<br><input name="${f.name}"${f.required ? ' required' : ''} maxlength="200"></label>`,
  ).join('');
  return `<h2>Partie employeur</h2><form method="post">${inputs}<p><button type="submit">Envoyer au lycée</button></p></form>`;
}

function recordFor(state: State, opened: OpenedLink, now: number): LinkRecord {
  let link = state.links.get(opened.data);
  if (!link) {
    link = { ...opened, openedAt: '', completedAt: '', receivedAt: '', treatedAt: '', entreprise: '', formId: '' };
    state.links.set(link.data, link);
  }
  // Only the first opening is dated, since the validity period counts from it. A record created by
  // the control API may still have no opening date and gets it here.
  if (!link.openedAt) {
    link.openedAt = new Date(now).toISOString();
    state.save();
  }
  return link;
}

/**
 * A link first opened on 1 March at 10:00 UTC works until 15 April at 10:00 UTC, that instant
 * included. It needs openedAt to be set, so recordFor must run first.
 */
function expired(link: LinkRecord, now: number): boolean {
  return Date.parse(link.openedAt) + LINK_DAYS * DAY_MS < now;
}

export async function showLink(req: Request, state: State, now: number): Promise<Reply> {
  const opened = await check(state, req.path);
  if (!('data' in opened)) return opened;
  const link = recordFor(state, opened, now);
  // Tested before expiry, so a completed link still shows the thanks page after the period ends.
  if (link.completedAt)
    return page(200, 'Formulaire déjà complété', '<p>Merci : ce formulaire est déjà chez les professeurs.</p>');
  if (expired(link, now))
    return page(410, 'Lien expiré', `<p>Ce lien était valable ${LINK_DAYS} jours après sa première ouverture.</p>`);
  return page(200, 'Formulaire de renseignement PFMP', pupilPart(link.payload) + employerForm());
}

export async function completeLink(req: Request, state: State, now: number): Promise<Reply> {
  // The post is a separate request, so the link is checked again rather than relying on an earlier
  // visit.
  const opened = await check(state, req.path);
  if (!('data' in opened)) return opened;
  const link = recordFor(state, opened, now);
  // A form sent twice in a row stops here and adds no second record.
  if (link.completedAt)
    return page(200, 'Formulaire déjà complété', '<p>Merci : ce formulaire est déjà chez les professeurs.</p>');
  if (expired(link, now))
    return page(410, 'Lien expiré', `<p>Ce lien était valable ${LINK_DAYS} jours après sa première ouverture.</p>`);
  const posted = new URLSearchParams(req.text);
  const employer: JsonObject = {};
  // Missing fields become empty text, and values are trimmed and cut to 200 characters. A name
  // made only of spaces is therefore refused below, which the browser's required attribute would
  // let through.
  for (const f of EMPLOYER_FIELDS) employer[f.name] = text(posted.get(f.name));
  if (!employer.entreprise_nom)
    return page(
      422,
      'Formulaire incomplet',
      "<p>Le nom de la structure d'accueil est obligatoire.</p>" + employerForm(),
    );

  const at = new Date(now).toISOString();
  const payload = link.payload;
  // The employer's answers are spread after the pupil's fields, so they win where both have the
  // same key.
  const form = {
    id: state.newId(),
    pupil: link.pupil,
    device: link.device,
    source: 'lien' as const,
    client_id: '',
    classe: text(isObject(payload.f) ? payload.f.eleve_classe : '', 40).toUpperCase(),
    entreprise: String(employer.entreprise_nom),
    payload: {
      parcours: payload.parcours ?? 'standard',
      fields: { ...(isObject(payload.f) ? payload.f : {}), ...employer },
      extra: payload.x ?? {},
    },
    receivedAt: at,
    treatedAt: '',
  };
  state.addForm(form);
  link.entreprise = form.entreprise;
  // Lets the control API find the form again when this link is marked as treated.
  link.formId = form.id;
  advanceLink(link, 'recu', at);
  // Saved once the form, the link's formId and its progress are all in place, so this save covers
  // them together.
  state.save();
  return page(200, 'Merci', '<p>Le formulaire est transmis aux professeurs du lycée.</p>');
}
