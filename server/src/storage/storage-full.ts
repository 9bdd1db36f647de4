/**
 * Whether the error means the disk (or the database's disk) has no room left: a file write
 * (ENOSPC, or a quota: EDQUOT), SQLite's SQLITE_FULL, PostgreSQL's disk_full (53100).
 */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}
