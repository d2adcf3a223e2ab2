/** ISO 8601 with an explicit offset (UTC), the form every phone browser reads. */
export function offsetIso(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}
