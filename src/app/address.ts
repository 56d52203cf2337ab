/** True for an absolute http: or https: address; anything else (javascript:, file:, ...) never opens. */
export function safeWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
