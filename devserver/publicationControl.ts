// Control commands that change what the school publishes for every tablet: the form in force, the
// version answer and the interface bundle manifest it carries.
import { BUNDLE_LABEL_DEFAULT } from './bundleTool';
import { isObject, json, refuse, type JsonObject, type Reply } from './http';
import type { State } from './state';
import { signManifest, signingKeyOf } from '../src/updates/signing';

type Handler = (ctx: { state: State }, body: JsonObject) => Reply | Promise<Reply>;

function publishForm(state: State, form: JsonObject): Reply {
  state.form = form;
  state.save();
  return json(200, { ok: true, form });
}

async function signedBundle(body: JsonObject): Promise<JsonObject | string> {
  const manifest = body.manifest;
  if (!isObject(manifest)) return 'manifest attendu (ou null pour le retirer)';
  if (body.key === undefined) return manifest;
  if (!isObject(body.key)) return 'key : clé privée JWK attendue';
  const label = typeof body.label === 'string' ? body.label : BUNDLE_LABEL_DEFAULT;
  try {
    const key = await signingKeyOf(globalThis.crypto.subtle, body.key);
    return await signManifest(manifest, key, { subtle: globalThis.crypto.subtle, label });
  } catch (error) {
    return error instanceof Error ? error.message : 'signature impossible';
  }
}

export const PUBLICATION_HANDLERS: Record<string, Handler> = {
  /**
   * `{ bundle }` publishes a form bundle (it must hold a schema record, checked no further, so a test
   * can publish a broken one); `{ version }` alone republishes the form in force under another version;
   * `{ raw }` publishes any JSON record as the reply, with or without schema.
   */
  'POST form': ({ state }, body) => {
    if (isObject(body.raw)) return publishForm(state, body.raw);
    if (isObject(body.bundle) && isObject(body.bundle.schema)) return publishForm(state, body.bundle);
    if (body.bundle === undefined && typeof body.version === 'string' && body.version !== '')
      return publishForm(state, { ...state.form, version: body.version });
    return refuse(422, 'bundle avec schema, version (texte) ou raw attendu');
  },

  /** `{ reply }` becomes the version answer, whole. */
  'POST version': ({ state }, body) => {
    if (!isObject(body.reply)) return refuse(422, 'reply attendu');
    state.version = body.reply;
    state.save();
    return json(200, { ok: true });
  },

  /**
   * `{ manifest, key?, label? }` puts a manifest into the version answer, signed first when a private
   * key (JWK) is given; `{ manifest: null }` takes it out again.
   */
  'POST bundle': async ({ state }, body) => {
    if (body.manifest === null) {
      const { bundle: _gone, ...rest } = state.version;
      state.version = rest;
      state.save();
      return json(200, { ok: true, bundle: null });
    }
    const bundle = await signedBundle(body);
    if (typeof bundle === 'string') return refuse(422, bundle);
    state.version = { ...state.version, bundle };
    state.save();
    return json(200, { ok: true, bundle });
  },
};
