// The control API of the tests, under /__control/: what a teacher or a failing network would do.
import { fromBase64Url } from './crypto';
import { isObject, json, jsonBody, refuse, text, type JsonObject, type Reply, type Request } from './http';
import { parseInjection, type Injections } from './injections';
import { LINK_PATH } from './link';
import { PUBLICATION_HANDLERS } from './publicationControl';
import { issueCode } from './routes/recovery';
import type { FormRecord, LinkRecord, State } from './state';
import { advanceLink, STEPS, type Step } from './tracking';

/**
 * Lets a test drive the site's state directly. handleControl turns the method and the rest of the
 * path into a name such as "POST reset", looks it up in HANDLERS, parses the body and hands both
 * to the handler. Handlers work on the shared State and Injections, and those that edit a record
 * or the directory in place call state.save() before replying. The progress command goes through
 * targetOf, which finds the form or link a body points at.
 */
export const CONTROL_PREFIX = '/__control/';
const DAY_MS = 24 * 60 * 60 * 1000;

interface ControlContext {
  req: Request;
  state: State;
  injections: Injections;
  now: number;
}

type ControlHandler = (ctx: ControlContext, body: JsonObject) => Reply | Promise<Reply>;

function snapshot(state: State, injections: Injections): JsonObject {
  return {
    devices: [...state.devices.values()],
    forms: [...state.forms.values()],
    links: [...state.links.values()],
    backups: [...state.backups.values()],
    recoveryCodes: [...state.codes.values()],
    injections: injections.pending(),
  };
}

/**
 * Finds the record of a link by its data text, or builds one from the payload so that progress can
 * be set on a link nobody has opened. Gives undefined when the text can't be read, when its d is
 * not a string, or when no known device has that id.
 */
function linkFromData(state: State, data: string): LinkRecord | undefined {
  const existing = state.links.get(data);
  if (existing) return existing;
  let payload: unknown = null;
  try {
    payload = JSON.parse(fromBase64Url(data)?.toString('utf8') ?? '');
  } catch {
    return undefined;
  }
  if (!isObject(payload) || typeof payload.d !== 'string') return undefined;
  const device = state.devices.get(payload.d);
  if (!device) return undefined;
  const link: LinkRecord = {
    data,
    pupil: device.pupil,
    device: device.id,
    payload,
    openedAt: '',
    completedAt: '',
    receivedAt: '',
    treatedAt: '',
    entreprise: '',
    formId: '',
  };
  // Stored under the data text, the key that the employer page also looks up, so a later opening
  // finds this record instead of making a second one.
  state.links.set(data, link);
  return link;
}

/**
 * Compares stamps as text, newest first, which follows time only while they share one ISO format.
 * The spread sorts a copy, and an empty list gives undefined.
 */
function latest<T>(list: Iterable<T>, at: (item: T) => string): T | undefined {
  return [...list].sort((a, b) => at(b).localeCompare(at(a)))[0];
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://127.0.0.1').pathname;
  } catch {
    return '';
  }
}

type Target = { form: FormRecord } | { link: LinkRecord } | { missing: string };

/**
 * The first selector present decides, in the order id, client_id, data or url, latest. A body with
 * an unknown id is refused even if its client_id would match. The missing text becomes the 404
 * message.
 */
function targetOf(state: State, body: JsonObject): Target {
  if (typeof body.id === 'string') {
    const form = state.forms.get(body.id);
    return form ? { form } : { missing: 'formulaire inconnu' };
  }
  if (typeof body.client_id === 'string') {
    const form = latest(
      [...state.forms.values()].filter((f) => f.client_id === body.client_id),
      (f) => f.receivedAt,
    );
    return form ? { form } : { missing: 'formulaire inconnu' };
  }
  // Group 1 of LINK_PATH is the data part, the key of state.links; the signature in group 2 is not
  // needed for the lookup. An explicit data string wins over the url.
  const fromUrl = typeof body.url === 'string' ? LINK_PATH.exec(pathOf(body.url))?.[1] : undefined;
  const data = typeof body.data === 'string' ? body.data : fromUrl;
  if (data) {
    const link = linkFromData(state, data);
    return link ? { link } : { missing: 'lien inconnu (appareil non enregistré ?)' };
  }
  if (body.latest === 'promesse') {
    // Forms completed through the employer page have the source "lien" and are left out here.
    const form = latest(
      [...state.forms.values()].filter((f) => f.source === 'tablette'),
      (f) => f.receivedAt,
    );
    return form ? { form } : { missing: 'aucun formulaire reçu' };
  }
  if (body.latest === 'lien') {
    const link = latest(state.links.values(), (l) => l.openedAt);
    return link ? { link } : { missing: 'aucun lien connu' };
  }
  return { missing: 'id, client_id, data, url ou latest attendu' };
}

const HANDLERS: Record<string, ControlHandler> = {
  'GET health': () => json(200, { ok: true }),

  'GET state': ({ state, injections }) => json(200, snapshot(state, injections)),

  'GET forms': ({ state }) => json(200, { forms: [...state.forms.values()] }),

  'POST reset': ({ state, injections }) => {
    state.reset();
    injections.clear();
    return json(200, { ok: true });
  },

  'POST inject': ({ injections }, body) => {
    const injection = parseInjection(body);
    if (typeof injection === 'string') return refuse(422, injection);
    injections.add(injection);
    return json(200, { ok: true, injection });
  },

  'POST inject/clear': ({ injections }) => {
    injections.clear();
    return json(200, { ok: true });
  },

  'POST recovery-code': ({ state, now }, body) => {
    const device = typeof body.device === 'string' ? state.devices.get(body.device) : undefined;
    const pupil = device?.pupil ?? state.pupilNamed(text(body.nom), text(body.prenom));
    if (!pupil) return refuse(404, 'élève inconnu : device, ou nom et prenom, attendus');
    const ttlMs = typeof body.ttlMs === 'number' ? body.ttlMs : DAY_MS;
    const wanted = typeof body.code === 'string' ? body.code : undefined;
    // Only letters and digits count, so "ABCD-1234" passes with 8 while "ABC-123" has 6 and gets a
    // 422.
    if (wanted !== undefined && wanted.replace(/[^A-Za-z0-9]/g, '').length !== 8)
      return refuse(422, 'code : 8 lettres ou chiffres');
    return json(200, { ok: true, pupil, ...issueCode(state, pupil, now, ttlMs, wanted) });
  },

  'POST revoke': ({ state }, body) => {
    const device = typeof body.device === 'string' ? state.devices.get(body.device) : undefined;
    if (!device) return refuse(404, 'appareil inconnu');
    device.revoked = true;
    state.save();
    return json(200, { ok: true });
  },

  'POST progress': ({ state, now }, body) => {
    const step = body.step as Step;
    // The cast above checks nothing at run time; this test is what limits step to known values.
    if (!STEPS.includes(step)) return refuse(422, `step : ${STEPS.join(', ')}`);
    const target = targetOf(state, body);
    if ('missing' in target) return refuse(404, target.missing);
    const at = typeof body.at === 'string' ? body.at : new Date(now).toISOString();
    const entreprise = text(body.entreprise);
    if ('form' in target) {
      if (step !== 'traite' && step !== 'recu')
        return refuse(422, 'un formulaire envoyé de la tablette ne passe que par recu et traite');
      // The first treatment time is kept, so repeating the command does not move it. For "recu" no
      // date changes, since a form has its receivedAt from the start.
      if (step === 'traite') target.form.treatedAt ||= at;
      if (entreprise) target.form.entreprise = entreprise;
      state.save();
      return json(200, { ok: true, form: target.form });
    }
    advanceLink(target.link, step, at);
    if (entreprise) target.link.entreprise = entreprise;
    // A link completed on the employer page holds the id of the form made from it. Treating the
    // link also treats that form, so the two records agree.
    const linked = state.forms.get(target.link.formId);
    if (linked && step === 'traite') linked.treatedAt ||= at;
    state.save();
    return json(200, { ok: true, link: target.link });
  },

  'POST clock': ({ state }, body) => {
    // Kept as a distance from the real clock, not as a frozen instant: an at one hour ahead stores
    // 3600000.
    if (typeof body.at === 'string' && Number.isFinite(Date.parse(body.at)))
      state.clockOffsetMs = Date.parse(body.at) - Date.now();
    else if (typeof body.offsetMs === 'number' && Number.isFinite(body.offsetMs)) state.clockOffsetMs = body.offsetMs;
    else return refuse(422, 'at (instant ISO) ou offsetMs attendu');
    return json(200, { ok: true, now: new Date(state.now()).toISOString() });
  },

  ...PUBLICATION_HANDLERS,

  'POST directory': ({ state }, body) => {
    // Anything but an array gives undefined, which keeps the current list below, while an empty
    // array does replace it. Entries that are not objects are dropped.
    const list = (value: unknown) => (Array.isArray(value) ? value.filter(isObject) : undefined);
    state.directory = {
      entreprises: list(body.entreprises) ?? state.directory.entreprises,
      ecoles: list(body.ecoles) ?? state.directory.ecoles,
    };
    state.save();
    return json(200, { ok: true });
  },
};

export function handleControl(ctx: ControlContext): Reply | Promise<Reply> {
  const name = `${ctx.req.method} ${ctx.req.path.slice(CONTROL_PREFIX.length)}`;
  const handler = HANDLERS[name];
  if (!handler || !Object.hasOwn(HANDLERS, name)) return refuse(404, 'commande inconnue');
  // Commands without parameters, such as "POST reset", may come with no body at all. Text that is
  // present but is not a JSON object gives null, hence the 400.
  const body = ctx.req.method === 'GET' || ctx.req.text === '' ? {} : jsonBody(ctx.req);
  if (!body) return refuse(400, 'corps JSON attendu');
  return handler(ctx, body);
}
