// Request and reply helpers of the local school site.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 5 * 1024 * 1024;

export interface Request {
  method: string;
  /** The path exactly as sent, without the query: what a signature covers. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  raw: Buffer;
  text: string;
  /** Address of the peer, the client that rate limits count by. */
  client: string;
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function header(req: Request, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object, or null when it is not one. */
export function jsonBody(req: Request): JsonObject | null {
  try {
    const value: unknown = JSON.parse(req.text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** True when the body is declared as JSON: a page of another site cannot send that without a preflight. */
export function isJsonRequest(req: Request): boolean {
  const type = header(req, 'Content-Type').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

export interface Reply {
  status: number;
  body: string;
  type: string;
  headers?: Record<string, string>;
}

export function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value), type: 'application/json; charset=utf-8' };
}

export function refuse(status: number, error: string, code?: string): Reply {
  return json(status, code ? { ok: false, error, code } : { ok: false, error });
}

/** Pages only show data: no script runs, forms post back to this site only. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

export function html(status: number, body: string): Reply {
  return { status, body, type: 'text/html; charset=utf-8', headers: { 'Content-Security-Policy': PAGE_POLICY } };
}

export function send(res: ServerResponse, reply: Reply, extra: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(reply.status, {
    'Content-Type': reply.type,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...reply.headers,
    ...extra,
  });
  res.end(reply.body);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export function text(value: unknown, max = 200): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}
