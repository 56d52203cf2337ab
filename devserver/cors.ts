// Cross-origin access for the application served from this machine (Vite, preview, the native shell).
import type { IncomingMessage } from 'node:http';

const LOCAL_ORIGIN = /^(https?|capacitor):\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export const ALLOWED_HEADERS = [
  'Content-Type',
  'Accept',
  'X-PFMP-Device',
  'X-PFMP-Time',
  'X-PFMP-Nonce',
  'X-PFMP-Signature',
  'X-PFMP-Veille',
].join(', ');

export function originOf(req: IncomingMessage): string {
  const origin = req.headers.origin;
  return typeof origin === 'string' ? origin : '';
}

export function allowedOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

/** Headers every reply carries for an allowed origin; none for others, so the browser blocks them. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = originOf(req);
  if (!allowedOrigin(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

export function preflightHeaders(req: IncomingMessage): Record<string, string> {
  const base = corsHeaders(req);
  if (!base['Access-Control-Allow-Origin']) return {};
  const headers: Record<string, string> = {
    ...base,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  };
  if (req.headers['access-control-request-private-network'] === 'true')
    headers['Access-Control-Allow-Private-Network'] = 'true';
  return headers;
}
