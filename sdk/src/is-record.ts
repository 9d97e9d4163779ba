/**
 * A plain object: not null, not a list. For what the client reads that no record schema covers
 * (its settings file, its own stored values); records of the wire are checked against their
 * schemas instead (`@quevira/sdk/records`).
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
