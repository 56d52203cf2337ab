/** The clock's instant as an ISO 8601 text in UTC. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
