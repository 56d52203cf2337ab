// The employer link's address: "{server}/p/d/{payload}/{signature}".

const SEGMENT = /^[A-Za-z0-9_-]+$/;
const TAIL = /^[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/;
const LINK_PATH = '/p/d/';

/** The server address without its trailing slashes. */
export function serverBase(server: string): string {
  return server.replace(/\/+$/, '');
}

/** True for a text of letters, digits, "-" and "_" only, as a link segment must be. */
export function isLinkSegment(text: string): boolean {
  return SEGMENT.test(text);
}

export function employerLinkUrl(server: string, payload: string, signature: string): string {
  return `${serverBase(server)}${LINK_PATH}${payload}/${signature}`;
}

/** True when `url` is an employer link of that server: its prefix, then two segments, nothing after. */
export function isEmployerLinkUrl(url: unknown, server: unknown): boolean {
  if (typeof url !== 'string' || typeof server !== 'string') return false;
  const prefix = serverBase(server) + LINK_PATH;
  // An empty server address leaves "/p/d/" alone, which never passes.
  if (prefix.length <= LINK_PATH.length || !url.startsWith(prefix)) return false;
  return TAIL.test(url.slice(prefix.length));
}
