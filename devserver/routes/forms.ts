// Forms sent from a tablet, their tracking, the pupil's backup, and the background watch.
import { header, isObject, jsonBody, json, refuse, text, type JsonObject, type Reply } from '../http';
import type { FormRecord } from '../state';
import { trackingStates } from '../tracking';
import { iso, type Context } from './context';

const MESSAGES = {
  unreadable: 'Requête illisible.',
  badForm: (what: string) => `Formulaire illisible : ${what}.`,
  badTracking: 'Liste de suivi illisible.',
  badBackup: 'Sauvegarde illisible : version 1 et données attendues.',
  unknownWatchKey: 'Clé de veille inconnue.',
} as const;

/**
 * Returns the first problem found, in words that complete the refusal message, or an empty string
 * when the form can be stored.
 */
function formProblem(body: JsonObject): string {
  if (typeof body.client_id !== 'string' || body.client_id === '' || body.client_id.length > 128)
    return 'identifiant du formulaire';
  if (!isObject(body.fields)) return 'réponses';
  // Only undefined counts as left out. A `parcours` of null, for example, is refused because its
  // type is not string.
  if (body.extra !== undefined && !isObject(body.extra)) return 'réponses complémentaires';
  if (body.parcours !== undefined && typeof body.parcours !== 'string') return 'type de structure';
  return '';
}

export function receiveForm({ req, state, now, device }: Context): Reply {
  const body = jsonBody(req);
  if (!body) return refuse(400, MESSAGES.unreadable);
  const problem = formProblem(body);
  if (problem) return refuse(422, MESSAGES.badForm(problem));
  // Holds because the route table marks this route as signed; the context itself leaves the device
  // optional.
  const sender = device!;
  // These casts rely on the checks in formProblem, so they must stay below it.
  const clientId = body.client_id as string;
  const fields = body.fields as JsonObject;

  // Sending again after a lost reply must not give the teachers the same form twice.
  const already = state.formByClient(sender.pupil, clientId);
  // The lookup goes by pupil, not by tablet, so a replacement tablet sending the same client id
  // also gets the first form back. The content of the repeat is ignored, even if it differs.
  if (already) {
    return json(200, {
      ok: true,
      id: already.id,
      statut: 'deja_recue',
      classe: already.classe,
      recu_le: already.receivedAt,
    });
  }
  // The class typed in the form comes before the registered one: "1mcva1" is stored as "1MCVA1",
  // and an empty answer falls back to the sender's class.
  const form: FormRecord = {
    id: state.newId(),
    pupil: sender.pupil,
    device: sender.id,
    source: 'tablette',
    client_id: clientId,
    classe: text(fields.eleve_classe, 40).toUpperCase() || sender.classe,
    entreprise: text(fields.entreprise_nom),
    payload: body,
    receivedAt: iso(now),
    treatedAt: '',
  };
  state.addForm(form);
  state.save();
  return json(200, { ok: true, id: form.id, statut: 'recue', classe: form.classe, recu_le: form.receivedAt });
}

export function tracking({ req, state, device }: Context): Reply {
  const body = jsonBody(req);
  // The pupil comes from the verified device and never from the body. An unreadable body and a bad
  // list both end as null and share the 422 below.
  const states = body ? trackingStates(state, device!.pupil, body.items) : null;
  if (!states) return refuse(422, MESSAGES.badTracking);
  return json(200, { ok: true, items: states });
}

export function backup({ req, state, now, device }: Context): Reply {
  const body = jsonBody(req);
  if (!body) return refuse(400, MESSAGES.unreadable);
  // The version must be the number 1; the text "1" is refused.
  if (body.version !== 1 || !isObject(body.donnees)) return refuse(422, MESSAGES.badBackup);
  const savedAt = iso(now);
  // Keyed by pupil, so there is one backup per pupil and each save replaces the last. Recovery
  // reads it by the same key when a new tablet takes over.
  state.backups.set(device!.pupil, { pupil: device!.pupil, device: device!.id, donnees: body.donnees, savedAt });
  state.save();
  return json(200, { ok: true, sauvegarde_le: savedAt });
}

/** The background watch: read-only, identified by its watch key alone. */
export function watch({ req, state }: Context): Reply {
  const watcher = state.deviceByWatchKey(header(req, 'X-PFMP-Veille'));
  // An unknown key and a revoked device get the same reply, so the sender cannot tell which it
  // was.
  if (!watcher || watcher.revoked) return refuse(401, MESSAGES.unknownWatchKey);
  const body = jsonBody(req);
  const states = body ? trackingStates(state, watcher.pupil, body.items) : null;
  if (!states) return refuse(422, MESSAGES.badTracking);
  return json(200, { ok: true, items: states });
}
