// Addresses that leave the application, and addresses of the school site.

/** True for an absolute http: or https: address; anything else (javascript:, file:, ...) never opens. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const protocol = new URL(address.trim()).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The school address as typed, without surrounding spaces and trailing slashes. */
export function cleanServer(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

/** A path of the school site, whatever trailing slashes the address carries. */
export function schoolAddress(server: string, path: string): string {
  return cleanServer(server) + (path.startsWith('/') ? path : `/${path}`);
}

/** The address in its normal form when it is a web address, else "". */
export function webAddress(value: unknown): string {
  return isWebAddress(value) ? new URL(value.trim()).href : '';
}
