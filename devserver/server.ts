// The local stand-in for the school site: one Node HTTP server on 127.0.0.1, no framework.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CONTROL_PREFIX, handleControl } from './control';
import { allowedOrigin, corsHeaders, originOf, preflightHeaders } from './cors';
import { BodyTooLarge, header, isJsonRequest, readBody, refuse, send, type Reply, type Request } from './http';
import { effectOf, Injections } from './injections';
import { completeLink, LINK_PATH, showLink } from './link';
import { overviewPage } from './pages/overview';
import { isSitePage, sitePage } from './pages/site';
import { ROUTES } from './routes';
import { State } from './state';
import { verifySigned } from './verify';

export const HOST = '127.0.0.1';

export interface DevServerOptions {
  /**
   * Left out, it becomes 8787. With 0 the system picks a free port, and `DevServer.port` and `url`
   * report the one it picked.
   */
  port?: number;
  /** JSON file that keeps the state across restarts. */
  dataFile?: string;
  /** Told about a background write of the data file that failed. */
  onSaveError?: (error: unknown) => void;
}

export interface DevServer {
  url: string;
  port: number;
  state: State;
  injections: Injections;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Cuts the target at its first `?` only: `/a?x=1?2` gives path `/a` and `x` = `1?2`. The path
 * stays percent-encoded as it came. The body is kept twice because decoding to UTF-8 replaces
 * invalid bytes, so `text` cannot always give back what `raw` holds.
 */
function toRequest(req: IncomingMessage, raw: Buffer): Request {
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path: q < 0 ? target : target.slice(0, q),
    query: new URLSearchParams(q < 0 ? '' : target.slice(q + 1)),
    headers: req.headers,
    raw,
    text: raw.toString('utf8'),
    client: req.socket.remoteAddress ?? '',
  };
}

const BODY_METHODS = new Set(['POST', 'PUT']);

/**
 * Undefined means the path is no page, and `route` then goes on to its table. A page asked for
 * with another method ends here with a 405 instead.
 */
function page(req: Request, state: State, now: number): Reply | undefined {
  if (req.path !== '/' && !isSitePage(req.path)) return undefined;
  if (req.method !== 'GET') return refuse(405, 'Méthode non prise en charge.');
  return req.path === '/' ? overviewPage(state, now) : sitePage(req.path);
}

/**
 * The first match wins: control API, employer links, pages, then the `ROUTES` table. The clock is
 * read once, shift included, so every check and handler of one request works with the same
 * instant.
 */
async function route(req: Request, state: State, injections: Injections): Promise<Reply> {
  const now = state.now();
  if (req.path.startsWith(CONTROL_PREFIX)) return handleControl({ req, state, injections, now });
  if (LINK_PATH.test(req.path)) {
    if (req.method === 'GET') return showLink(req, state, now);
    if (req.method === 'POST') return completeLink(req, state, now);
    return refuse(405, 'Méthode non prise en charge.');
  }
  const shown = page(req, state, now);
  if (shown) return shown;
  // Matched by path before method, so an unknown address gets 404 and a known one with the wrong
  // method gets 405.
  const forPath = ROUTES.filter((r) => r.path === req.path);
  if (forPath.length === 0) return refuse(404, 'Adresse inconnue.');
  const found = forPath.find((r) => r.method === req.method);
  if (!found) return refuse(405, 'Méthode non prise en charge.');
  // A plain-text or form body is what any web page may post here without asking: refused.
  if (BODY_METHODS.has(req.method) && !isJsonRequest(req))
    return refuse(415, 'Corps de requête en JSON attendu (application/json).', 'type_contenu');
  // An unsigned route gets no `device`. A signed one runs only once `verifySigned` has named the
  // device, and a refusal is sent back as it stands.
  if (!found.signed) return found.handler({ req, state, now });
  const verdict = await verifySigned(req, state, now);
  if ('refusal' in verdict) return verdict.refusal;
  return found.handler({ req, state, now, device: verdict.device });
}

/**
 * Preflights are answered before any body is read or planned fault used up. After that come the
 * body, the origin check for the control API, the planned fault and finally the route, each able
 * to end the request early.
 */
async function handle(req: IncomingMessage, res: ServerResponse, state: State, injections: Injections): Promise<void> {
  const cors = corsHeaders(req);
  if (req.method === 'OPTIONS') {
    const headers = preflightHeaders(req);
    res.writeHead(headers['Access-Control-Allow-Origin'] ? 204 : 403, headers);
    res.end();
    return;
  }

  let raw: Buffer;
  try {
    raw = await readBody(req);
  } catch (error) {
    send(
      res,
      error instanceof BodyTooLarge ? refuse(413, 'Requête trop volumineuse.') : refuse(400, 'Requête interrompue.'),
      cors,
    );
    return;
  }
  const request = toRequest(req, raw);
  const origin = originOf(req);
  // The control API obeys local test code only, never a page of another site.
  if (request.path.startsWith(CONTROL_PREFIX) && origin && !allowedOrigin(origin)) {
    send(res, refuse(403, 'Origine refusée.'));
    return;
  }

  // Control calls never use up a planned fault, so a test can still steer the server while faults
  // are waiting. The device id is the one the header claims, since no signature has been checked
  // yet.
  const injection = request.path.startsWith(CONTROL_PREFIX)
    ? undefined
    : injections.take(request.method, request.path, header(request, 'X-PFMP-Device'));
  if (injection) {
    // The delay comes first, whatever the effect. A kind other than `drop` or `reply` falls
    // through to the normal route, so a slow answer can still be a real one.
    if (injection.delayMs) await sleep(injection.delayMs);
    const effect = effectOf(injection);
    if (effect.kind === 'drop') {
      // No status or header is sent: the client sees a broken connection, as in a network failure.
      req.socket.destroy();
      return;
    }
    if (effect.kind === 'reply') {
      send(res, effect.reply, cors);
      return;
    }
  }
  send(res, await route(request, state, injections), cors);
}

/**
 * The state is restored from the data file before the port opens, so the first request already
 * sees the stored data. The promise settles on listening, or rejects when listening fails, for
 * example because the port is taken.
 */
export function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new State({ file: options.dataFile, onSaveError: options.onSaveError });
  const injections = new Injections();
  const server: Server = createServer((req, res) => {
    handle(req, res, state, injections).catch(() => {
      send(res, refuse(500, 'Erreur interne du serveur local.'), corsHeaders(req));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, HOST, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${HOST}:${port}`,
        port,
        state,
        injections,
        // Stops taking requests, then writes what is still pending to the data file.
        close: () =>
          new Promise<void>((done) => {
            // `server.close` calls back only when the open connections have ended. Cutting them
            // keeps an idle keep-alive one from holding up the stop.
            server.closeAllConnections();
            server.close(() => done());
          }).then(() => state.flush()),
      });
    });
  });
}
